import type { AppContext } from '../context'
import type { Feature } from '../features'
import type { CaptchaProvider } from './CaptchaProvider'
import { devCaptchaProvider } from './devCaptcha'

const providers = new WeakMap<AppContext, CaptchaProvider>()

function createProvider(ctx: AppContext): CaptchaProvider {
  switch (ctx.settings.captchaProvider) {
    case 'dev':
      return devCaptchaProvider(ctx)
  }
}

function providerFor(ctx: AppContext): CaptchaProvider {
  const provider = providers.get(ctx) ?? createProvider(ctx)
  providers.set(ctx, provider)
  return provider
}

export const captcha: Feature = (app, ctx) => {
  if (ctx.settings.captchaProvider === 'dev') {
    app.log.warn('captcha: the dev slider is in use; it does not tell people from scripts')
  }
  providerFor(ctx).register(app)
}

/** Checks and uses up the ticket and random string that the verification page handed the app. */
export async function verifyTicket(ctx: AppContext, ticket: unknown, randstr: unknown) {
  if (typeof ticket !== 'string' || typeof randstr !== 'string' || !ticket) return false
  return providerFor(ctx).verify(ticket, randstr)
}
