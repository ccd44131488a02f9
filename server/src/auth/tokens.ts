import { sql } from 'kysely'
import type { AppContext } from '../context'
import type { Db } from '../db/Db'
import { preparedRead } from '../db/preparedRead'
import { inTransaction } from '../db/transaction'
import type { TokenSettings } from '../settings'
import { randomSecret, sha256 } from './secrets'

export type TokenKind = 'user' | 'admin'

/** After a renewal the old token keeps working this long, for calls already under way. */
export const RENEWAL_GRACE_MS = 60 * 1000

type TokenDeps = Pick<AppContext, 'now'> & { settings: TokenSettings }

export async function issueToken(
  ctx: TokenDeps,
  db: Db,
  userId: number,
  kind: TokenKind,
): Promise<string> {
  const now = ctx.now()
  const token = randomSecret()
  await db.deleteFrom('tokens').where('expires_at', '<', now).execute()
  await db
    .insertInto('tokens')
    .values({
      hash: sha256(token),
      user_id: userId,
      kind,
      created_at: now,
      expires_at: now + ctx.settings.tokenTtlMs,
    })
    .execute()
  return token
}

// asked on every request that brings a token
const tokenQuery = (db: Db, hash: string, now: number, kind: TokenKind) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.hash', 't.user_id', 't.expires_at', 't.renewed'])
    .where('t.hash', '=', hash)
    .where('t.kind', '=', kind)
    .where('t.revoked', '=', 0)
    .where('t.expires_at', '>', now)
    .where('u.cancelled_at', 'is', null)
    .$if(kind === 'admin', (query) => query.where('u.is_admin', '=', 1))
// samples that are none of the query's own values
const SAMPLES: [string, number] = ['sample hash', -1]
const findToken = {
  user: preparedRead(
    (db: Db, hash: string, now: number) => tokenQuery(db, hash, now, 'user'),
    SAMPLES,
  ),
  admin: preparedRead(
    (db: Db, hash: string, now: number) => tokenQuery(db, hash, now, 'admin'),
    SAMPLES,
  ),
}

export interface TokenOwner {
  userId: number
  /** A replacement, when the token was close to its expiry. */
  renewed?: string
}

/** The live account a token stands for, or undefined (unknown, expired, revoked, cancelled). */
export async function checkToken(
  ctx: AppContext,
  token: string,
  kind: TokenKind,
): Promise<TokenOwner | undefined> {
  if (!token) return undefined
  const now = ctx.now()
  const [row] = await findToken[kind](ctx.db, sha256(token), now)
  if (!row) return undefined
  // only the user token is renewed: the app stores `update-token` as its login token
  const due =
    kind === 'user' && !row.renewed && row.expires_at - now < ctx.settings.tokenRenewWithinMs
  if (!due) return { userId: row.user_id }
  const renewed = await inTransaction(ctx.db, async (trx) => {
    const graceEnd = now + RENEWAL_GRACE_MS
    // the flag makes the renewal happen once when parallel calls bring the same old token
    const claimed = await trx
      .updateTable('tokens')
      .set({
        renewed: 1,
        expires_at: sql`CASE WHEN expires_at < ${graceEnd} THEN expires_at ELSE ${graceEnd} END`,
      })
      .where('hash', '=', row.hash)
      .where('renewed', '=', 0)
      .executeTakeFirst()
    if (claimed.numUpdatedRows === 0n) return undefined
    return issueToken(ctx, trx, row.user_id, 'user')
  })
  return { userId: row.user_id, renewed }
}

export async function revokeTokens(db: Db, userId: number): Promise<void> {
  await db.updateTable('tokens').set({ revoked: 1 }).where('user_id', '=', userId).execute()
}
