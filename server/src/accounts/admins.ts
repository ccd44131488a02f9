import { issueToken } from '../auth/tokens'
import type { AppContext } from '../context'
import type { Db } from '../db/Db'
import type { Settings } from '../settings'
import { ADMIN_SIGN_IN_PAGE, issueAdminSignInCode } from './adminSignIn'
import { liveUserFor } from './users'

// the settings `npm run admin` reads: it builds no server
type AdminDeps = Pick<AppContext, 'db' | 'now'> & {
  settings: Pick<Settings, 'publicBaseUrl' | 'tokenTtlMs' | 'tokenRenewWithinMs'>
}

/** Marks the live account of a number as administrator, creating it if needed. */
async function makeAdmin(ctx: AdminDeps, trx: Db, phone: string): Promise<number> {
  const userId = await liveUserFor(ctx, trx, phone, async () => null)
  await trx.updateTable('users').set({ is_admin: 1 }).where('id', '=', userId).execute()
  return userId
}

/** Makes the number's account an administrator; returns an admin token. */
export async function grantAdmin(ctx: AdminDeps, phone: string): Promise<string> {
  return ctx.db
    .transaction()
    .execute(async (trx) => issueToken(ctx, trx, await makeAdmin(ctx, trx, phone), 'admin'))
}

/** Makes the number's account an administrator; returns a one-time sign-in address for the web form. */
export async function grantAdminSignIn(ctx: AdminDeps, phone: string): Promise<string> {
  return ctx.db.transaction().execute(async (trx) => {
    const code = await issueAdminSignInCode(ctx, trx, await makeAdmin(ctx, trx, phone))
    return `${ctx.settings.publicBaseUrl}${ADMIN_SIGN_IN_PAGE}${code}`
  })
}
