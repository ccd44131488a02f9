/*
 * Issues and checks the slider captcha's tickets without storing them at issue time. A ticket
 * carries its own nonce and expiry, signed together with a random string that travels beside it.
 * Checking goes from signature to expiry to the `captcha_uses` table, so a row is written only for
 * a ticket that is genuine and still current.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AppContext } from '../context'

export const TICKET_LIFETIME_MS = 2 * 60 * 1000

type TicketDeps = Pick<AppContext, 'settings' | 'db' | 'now'>

export interface DevTicket {
  ticket: string
  randstr: string
}

/** A signed ticket: `<payload>.<signature>`, the payload carrying a nonce and the expiry. */
export function issueDevTicket(ctx: Pick<TicketDeps, 'settings' | 'now'>): DevTicket {
  const payload = Buffer.from(
    JSON.stringify({ n: randomBytes(16).toString('hex'), e: ctx.now() + TICKET_LIFETIME_MS }),
  ).toString('base64url')
  // Signed but not part of the ticket, so a ticket passes only with the random string issued
  // alongside it.
  const randstr = randomBytes(6).toString('base64url')
  return { ticket: `${payload}.${sign(ctx, payload, randstr)}`, randstr }
}

export async function verifyDevTicket(
  ctx: TicketDeps,
  ticket: string,
  randstr: string,
): Promise<boolean> {
  const [payload, signature, ...rest] = ticket.split('.')
  // Neither base64url part can contain a dot, so an issued ticket splits into exactly two.
  if (!payload || !signature || rest.length > 0) return false
  const expected = Buffer.from(sign(ctx, payload, randstr))
  const given = Buffer.from(signature)
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false
  const claims = parsePayload(payload)
  const now = ctx.now()
  // A ticket issued at 1000000 expires at 1120000 and is already refused at that very millisecond.
  if (!claims || claims.e <= now) return false
  // the first process to record the nonce wins; every later check finds it there
  const first = await ctx.db
    .insertInto('captcha_uses')
    .values({ nonce: claims.n, expires_at: claims.e })
    .onConflict((conflict) => conflict.column('nonce').doNothing())
    .executeTakeFirst()
  return first.numInsertedOrUpdatedRows === 1n
}

function sign(ctx: Pick<TicketDeps, 'settings'>, payload: string, randstr: string): string {
  return createHmac('sha256', ctx.settings.ticketSecret)
    .update(`${payload}.${randstr}`)
    .digest('base64url')
}

function parsePayload(payload: string): { n: string; e: number } | undefined {
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown
    // `typeof null` is also 'object', and destructuring null would throw.
    if (typeof claims !== 'object' || claims === null) return undefined
    const { n, e } = claims as Record<string, unknown>
    return typeof n === 'string' && typeof e === 'number' ? { n, e } : undefined
  } catch {
    return undefined
  }
}
