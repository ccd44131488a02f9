import type { AppContext } from '../context'
import type { Db } from '../db/open'
import { randomSecret, sha256 } from './secrets'

export type TokenKind = 'user' | 'admin'

/** After a renewal the old token keeps working this long, for calls already under way. */
export const RENEWAL_GRACE_MS = 60 * 1000

export function issueToken(ctx: AppContext, userId: number, kind: TokenKind): string {
  const now = ctx.now()
  const token = randomSecret()
  ctx.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now)
  ctx.db
    .prepare(
      'INSERT INTO tokens (hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(sha256(token), userId, kind, now, now + ctx.settings.tokenTtlMs)
  return token
}

export interface TokenOwner {
  userId: number
  /** A replacement, when the token was close to its expiry. */
  renewed?: string
}

interface TokenRow {
  hash: string
  user_id: number
  expires_at: number
  renewed: number
}

/** The live account a token stands for, or undefined (unknown, expired, revoked, cancelled). */
export function checkToken(
  ctx: AppContext,
  token: string,
  kind: TokenKind,
): TokenOwner | undefined {
  if (!token) return undefined
  const now = ctx.now()
  const row = ctx.db
    .prepare(
      `SELECT t.hash, t.user_id, t.expires_at, t.renewed
       FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.kind = ? AND t.revoked = 0 AND t.expires_at > ?
         AND u.cancelled_at IS NULL AND (t.kind = 'user' OR u.is_admin = 1)`,
    )
    .get(sha256(token), kind, now) as TokenRow | undefined
  if (!row) return undefined
  // only the user token is renewed: the app stores `update-token` as its login token
  const due =
    kind === 'user' && !row.renewed && row.expires_at - now < ctx.settings.tokenRenewWithinMs
  if (!due) return { userId: row.user_id }
  const renewed = ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE tokens SET renewed = 1, expires_at = min(expires_at, ?) WHERE hash = ?')
      .run(now + RENEWAL_GRACE_MS, row.hash)
    return issueToken(ctx, row.user_id, 'user')
  })()
  return { userId: row.user_id, renewed }
}

export function revokeTokens(db: Db, userId: number): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId)
}
