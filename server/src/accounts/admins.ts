import { issueToken } from '../auth/tokens'
import type { AppContext } from '../context'
import { liveUserFor } from './users'

/** Marks the live account of a number as administrator (creating it if needed); returns an admin token. */
export async function grantAdmin(
  ctx: Pick<AppContext, 'db' | 'settings' | 'now'>,
  phone: string,
): Promise<string> {
  return ctx.db.transaction().execute(async (trx) => {
    const userId = await liveUserFor(ctx, trx, phone, async () => null)
    await trx.updateTable('users').set({ is_admin: 1 }).where('id', '=', userId).execute()
    return issueToken(ctx, trx, userId, 'admin')
  })
}
