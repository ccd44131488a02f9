import type { FastifyBaseLogger } from 'fastify'
import type { CaptchaProvider } from './captcha/CaptchaProvider'
import type { Db } from './db/Db'
import type { DevClock } from './dev/movableClock'
import type { App } from './http/typedApp'
import type { Scheduler } from './jobs/scheduler'
import type { PaymentProvider } from './payments/PaymentProvider'
import type { PayoutProvider } from './payouts/PayoutProvider'
import type { PushProvider } from './reminders/PushProvider'
import type { Settings } from './settings'
import type { SmsProvider } from './sms/SmsProvider'
import type { CatalogueProvider } from './subsidy/catalogue/CatalogueProvider'
import type { UploadStore } from './uploads/UploadStore'

/** The outside services, built from settings; tests hand in their own. */
export interface Providers {
  sms: SmsProvider
  captcha: CaptchaProvider
  payment: PaymentProvider
  payout: PayoutProvider
  catalogue: CatalogueProvider
  uploads: UploadStore
  push: PushProvider
}

/** What every feature module gets: settings, the database, the clock (tests move it), the providers. */
export interface AppContext {
  settings: Settings
  db: Db
  now: () => number
  providers: Providers
  scheduler: Scheduler
  log: FastifyBaseLogger
  /** With dev endpoints on and no clock handed in: the clock a dev endpoint can move. */
  devClock?: DevClock
}

/** What the providers are built from: the part of the context made before them. */
export type ProviderDeps = Pick<AppContext, 'settings' | 'db' | 'now' | 'log'>

/** A built server: the Fastify instance and the context its features got. */
export interface Server {
  app: App
  ctx: AppContext
}
