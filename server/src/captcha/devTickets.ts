import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AppContext } from '../context'

export const TICKET_LIFETIME_MS = 2 * 60 * 1000

// without a configured secret, tickets only need to outlive one run of the server
const processSecret = randomBytes(32).toString('hex')

export interface DevTicket {
  ticket: string
  randstr: string
}

/** A signed ticket: `<payload>.<signature>`, the payload carrying a nonce and the expiry. */
export function issueDevTicket(ctx: AppContext): DevTicket {
  const payload = Buffer.from(
    JSON.stringify({ n: randomBytes(16).toString('hex'), e: ctx.now() + TICKET_LIFETIME_MS }),
  ).toString('base64url')
  const randstr = randomBytes(6).toString('base64url')
  return { ticket: `${payload}.${sign(ctx, payload, randstr)}`, randstr }
}

export function verifyDevTicket(ctx: AppContext, ticket: unknown, randstr: unknown): boolean {
  if (typeof ticket !== 'string' || typeof randstr !== 'string') return false
  const [payload, signature, ...rest] = ticket.split('.')
  if (!payload || !signature || rest.length > 0) return false
  const expected = Buffer.from(sign(ctx, payload, randstr))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false
  const claims = parsePayload(payload)
  const now = ctx.now()
  if (!claims || claims.e <= now) return false
  ctx.db.prepare('DELETE FROM captcha_uses WHERE expires_at <= ?').run(now)
  const first = ctx.db
    .prepare('INSERT OR IGNORE INTO captcha_uses (nonce, expires_at) VALUES (?, ?)')
    .run(claims.n, claims.e)
  return first.changes === 1
}

function sign(ctx: AppContext, payload: string, randstr: string): string {
  return createHmac('sha256', ctx.settings.ticketSecret || processSecret)
    .update(`${payload}.${randstr}`)
    .digest('base64url')
}

function parsePayload(payload: string): { n: string; e: number } | undefined {
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown
    if (typeof claims !== 'object' || claims === null) return undefined
    const { n, e } = claims as Record<string, unknown>
    return typeof n === 'string' && typeof e === 'number' ? { n, e } : undefined
  } catch {
    return undefined
  }
}
