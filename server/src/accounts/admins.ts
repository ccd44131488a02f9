import { issueToken } from '../auth/tokens'
import type { AppContext } from '../context'
import { createUser, findLiveUserId } from './users'

/** Marks the live account of a number as administrator (creating it if needed); returns an admin token. */
export function grantAdmin(ctx: AppContext, phone: string): string {
  return ctx.db.transaction(() => {
    const userId = findLiveUserId(ctx.db, phone) ?? createUser(ctx, phone, null)
    ctx.db.prepare('UPDATE users SET is_admin = 1 WHERE id = ?').run(userId)
    return issueToken(ctx, userId, 'admin')
  })()
}
