import { sha256 } from '../auth/secrets'
import type { AppContext } from '../context'

export const CLAIM_LIFETIME_MS = 24 * 60 * 60 * 1000
export const MAX_INVITE_ID_LENGTH = 32

/**
 * The invite landing page and the login page never share a session, so a claim is paired by
 * what both requests show of the phone: its address and its user-agent.
 */
export function clientKey(ip: string, userAgent: string): string {
  return sha256(`${ip}\n${userAgent}`)
}

export async function recordClaim(ctx: AppContext, key: string, inviteId: string): Promise<void> {
  const now = ctx.now()
  await ctx.db
    .deleteFrom('invite_claims')
    .where('created_at', '<=', now - CLAIM_LIFETIME_MS)
    .execute()
  await ctx.db
    .insertInto('invite_claims')
    .values({ client_key: key, invite_id: inviteId, created_at: now })
    .execute()
}

/** The newest claim of this client within its lifetime, or ''. */
export async function latestClaim(ctx: AppContext, key: string): Promise<string> {
  const row = await ctx.db
    .selectFrom('invite_claims')
    .select('invite_id')
    .where('client_key', '=', key)
    .where('created_at', '>', ctx.now() - CLAIM_LIFETIME_MS)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.invite_id ?? ''
}
