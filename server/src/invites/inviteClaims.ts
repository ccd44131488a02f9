import type { AppContext } from '../context'

export const CLAIM_LIFETIME_MS = 24 * 60 * 60 * 1000
export const MAX_INVITE_ID_LENGTH = 32

/** One claim per client: the latest replaces the one before. */
export async function recordClaim(ctx: AppContext, key: string, inviteId: string): Promise<void> {
  const claim = { client_key: key, invite_id: inviteId, created_at: ctx.now() }
  await ctx.db
    .insertInto('invite_claims')
    .values(claim)
    .onConflict((conflict) => conflict.column('client_key').doUpdateSet(claim))
    .execute()
}

/** The claim of this client within its lifetime, or ''. */
export async function latestClaim(ctx: AppContext, key: string): Promise<string> {
  const row = await ctx.db
    .selectFrom('invite_claims')
    .select('invite_id')
    .where('client_key', '=', key)
    .where('created_at', '>', ctx.now() - CLAIM_LIFETIME_MS)
    .executeTakeFirst()
  return row?.invite_id ?? ''
}
