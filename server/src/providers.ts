import { devCaptchaProvider } from './captcha/devCaptcha'
import type { AppContext, Providers } from './context'
import { devSmsProvider } from './sms/devSms'
import { sampleCatalogueProvider } from './subsidy/catalogue/sampleCatalogue'

export type ProviderDeps = Pick<AppContext, 'settings' | 'db' | 'now' | 'log'>

/** The outside services the settings name, but for those handed in (tests). */
export function createProviders(deps: ProviderDeps, given: Partial<Providers> = {}): Providers {
  return {
    sms: given.sms ?? smsProvider(deps),
    captcha: given.captcha ?? captchaProvider(deps),
    catalogue: given.catalogue ?? catalogueProvider(deps),
  }
}

function catalogueProvider(deps: ProviderDeps) {
  switch (deps.settings.catalogueProvider) {
    case 'sample':
      return sampleCatalogueProvider({ db: deps.db, publicBaseUrl: deps.settings.publicBaseUrl })
  }
}

function smsProvider(deps: ProviderDeps) {
  switch (deps.settings.smsProvider) {
    case 'dev':
      deps.log.warn('sms: the dev provider writes login codes to this log instead of sending them')
      return devSmsProvider(deps)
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
  }
}
