import { randomSecret, sha256 } from '../auth/secrets'
import { issueToken } from '../auth/tokens'
import type { AppContext } from '../context'
import type { Db } from '../db/Db'

/** A sign-in address from `npm run admin` works once, within this time. */
export const ADMIN_SIGN_IN_LIFETIME_MS = 15 * 60 * 1000

/** The page an administrator's sign-in address opens; it trades the code for a token. */
export const ADMIN_SIGN_IN_PAGE = '/#/pages/admin/leaflet?signIn='

/** A fresh one-time code for an administrator; only its hash is kept. */
export async function issueAdminSignInCode(
  ctx: Pick<AppContext, 'now'>,
  db: Db,
  userId: number,
): Promise<string> {
  const code = randomSecret()
  await db
    .insertInto('admin_sign_in_codes')
    .values({
      hash: sha256(code),
      user_id: userId,
      expires_at: ctx.now() + ADMIN_SIGN_IN_LIFETIME_MS,
    })
    .execute()
  return code
}

/** An admin token for a live, unexpired code of a user who is still an administrator; '' otherwise. */
export async function redeemAdminSignInCode(ctx: AppContext, code: string): Promise<string> {
  if (!code) return ''
  return ctx.db.transaction().execute(async (trx) => {
    // deleting first makes the code single-use even when two tabs try it at once
    const row = await trx
      .deleteFrom('admin_sign_in_codes')
      .where('hash', '=', sha256(code))
      .returning(['user_id', 'expires_at'])
      .executeTakeFirst()
    if (!row || row.expires_at <= ctx.now()) return ''
    const admin = await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', row.user_id)
      .where('is_admin', '=', 1)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst()
    return admin ? issueToken(ctx, trx, admin.id, 'admin') : ''
  })
}
