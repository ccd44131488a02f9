import type { App } from '../http/typedApp'

/** The human-verification service behind /tcaptcha.html and the tickets it issues. */
export interface CaptchaProvider {
  /** Serves the verification page (and whatever the page itself calls). */
  register(app: App): void
  /** True once per ticket: a ticket is used up by its first check. `clientIp` asked it. */
  verify(ticket: string, randstr: string, clientIp: string): Promise<boolean>
}
