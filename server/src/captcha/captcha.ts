import type { AppContext } from '../context'
import type { Feature } from '../feature'

export const captcha: Feature = (app, ctx) => {
  ctx.providers.captcha.register(app)
}

/** Checks and uses up the ticket and random string that the verification page handed the app. */
export async function verifyTicket(
  ctx: AppContext,
  ticket: string,
  randstr: string,
  clientIp: string,
): Promise<boolean> {
  if (!ticket || !randstr) return false
  return ctx.providers.captcha.verify(ticket, randstr, clientIp)
}
