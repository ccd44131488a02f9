import { devCaptchaProvider } from './captcha/devCaptcha'
import { tencentCaptchaProvider } from './captcha/tencentCaptcha'
import type { ProviderDeps, Providers } from './context'
import { alipayPaymentProvider } from './payments/alipayPayment'
import { devPaymentProvider } from './payments/devPayment'
import { alipayPayoutProvider } from './payouts/alipayPayout'
import { devPayoutProvider } from './payouts/devPayout'
import { devPushProvider } from './reminders/devPush'
import { webPushProvider } from './reminders/webPush'
import type { PayoutSettings } from './settings'
import { devSmsProvider } from './sms/devSms'
import { tencentSmsProvider } from './sms/tencentSms'
import { importedCatalogueProvider } from './subsidy/catalogue/importedCatalogue'
import { sampleCatalogueProvider } from './subsidy/catalogue/sampleCatalogue'
import { localUploadStore } from './uploads/localUploadStore'
import { s3UploadStore } from './uploads/s3UploadStore'

/** The outside services the settings name, but for those handed in (tests). */
export async function createProviders(
  deps: ProviderDeps,
  given: Partial<Providers> = {},
): Promise<Providers> {
  const [sms, captcha, payment, payout, uploads, push] = await Promise.all([
    given.sms ?? smsProvider(deps),
    given.captcha ?? captchaProvider(deps),
    given.payment ?? paymentProvider(deps),
    given.payout ?? payoutProvider(deps),
    given.uploads ?? uploadStore(deps),
    given.push ?? pushProvider(deps),
  ])
  return {
    sms,
    captcha,
    payment,
    payout,
    catalogue: given.catalogue ?? catalogueProvider(deps),
    uploads,
    push,
  }
}

function pushProvider(deps: ProviderDeps) {
  switch (deps.settings.push.provider) {
    case 'dev':
      deps.log.warn(
        'push: the dev provider writes check-in reminders to this log instead of sending them',
      )
      return devPushProvider(deps)
    case 'webpush':
      return webPushProvider(deps.settings.push, deps.log)
  }
}

function uploadStore({ settings }: ProviderDeps) {
  const store = settings.uploadStore
  switch (store.kind) {
    case 'local':
      return localUploadStore(settings)
    case 's3':
      return s3UploadStore(store)
  }
}

function catalogueProvider(deps: ProviderDeps) {
  switch (deps.settings.catalogueProvider) {
    case 'sample':
      deps.log.warn('catalogue: the sample catalogue is in use; its products and links are our own')
      return sampleCatalogueProvider({ db: deps.db, publicBaseUrl: deps.settings.publicBaseUrl })
    case 'import':
      return importedCatalogueProvider({ db: deps.db })
  }
}

function smsProvider(deps: ProviderDeps) {
  switch (deps.settings.smsProvider) {
    case 'dev':
      deps.log.warn('sms: the dev provider writes login codes to this log instead of sending them')
      return devSmsProvider(deps)
    case 'tencent':
      return tencentSmsProvider(deps.settings.tencent, deps.log)
  }
}

function captchaProvider(deps: ProviderDeps) {
  switch (deps.settings.captchaProvider) {
    case 'dev':
      // the slider hands out its tickets through a dev endpoint
      if (!deps.settings.devEndpoints) {
        throw new Error(
          'CAPTCHA_PROVIDER=dev needs DEV_ENDPOINTS=1: the dev slider issues its tickets there',
        )
      }
      deps.log.warn('captcha: the dev slider is in use; it does not tell people from scripts')
      return devCaptchaProvider(deps)
    case 'tencent':
      return tencentCaptchaProvider(deps)
  }
}

function paymentProvider({ settings, log }: ProviderDeps) {
  switch (settings.paymentProvider) {
    case 'alipay':
      return alipayPaymentProvider(settings.alipay, settings)
    case 'dev':
      // its cashier is a dev endpoint
      if (!settings.devEndpoints) {
        throw new Error(
          'PAYMENT_PROVIDER=dev needs DEV_ENDPOINTS=1: the dev cashier is served there',
        )
      }
      log.warn('payment: the dev cashier is in use; its payments are pretend money')
      return devPaymentProvider(settings)
  }
}

/** The payout service the settings name; `npm run check-payouts` asks it without a server. */
export function payoutProvider({
  settings,
  log,
  db,
  now,
}: Pick<ProviderDeps, 'log' | 'db' | 'now'> & { settings: PayoutSettings }) {
  switch (settings.payoutProvider) {
    case 'alipay':
      return alipayPayoutProvider(settings.alipay)
    case 'dev':
      log.warn('payout: the dev provider counts approved withdrawals as paid without paying')
      return devPayoutProvider({ db, now })
  }
}
