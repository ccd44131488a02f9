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

export function recordClaim(ctx: AppContext, key: string, inviteId: string): void {
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM invite_claims WHERE created_at <= ?').run(now - CLAIM_LIFETIME_MS)
  ctx.db
    .prepare('INSERT INTO invite_claims (client_key, invite_id, created_at) VALUES (?, ?, ?)')
    .run(key, inviteId, now)
}

/** The newest claim of this client within its lifetime, or ''. */
export function latestClaim(ctx: AppContext, key: string): string {
  const row = ctx.db
    .prepare(
      `SELECT invite_id FROM invite_claims WHERE client_key = ? AND created_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(key, ctx.now() - CLAIM_LIFETIME_MS) as { invite_id: string } | undefined
  return row?.invite_id ?? ''
}
