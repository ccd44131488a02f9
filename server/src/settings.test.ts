import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('settings', () => {
  it('should run on working defaults with no environment at all', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      publicBaseUrl: 'http://127.0.0.1:8080',
      smsProvider: 'dev',
      captchaProvider: 'dev',
      devEndpoints: false,
      seed: true,
    })
  })

  it.each([
    [{ NODE_ENV: 'production' }, /SMS_PROVIDER must be set/],
    [{ NODE_ENV: 'production', SMS_PROVIDER: 'dev' }, /CAPTCHA_PROVIDER must be set/],
    [{ SMS_PROVIDER: 'aliyun' }, /SMS_PROVIDER: unknown provider "aliyun"/],
  ])('should refuse to start with %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('should take the dev providers in production only when asked by name', () => {
    const env = { NODE_ENV: 'production', SMS_PROVIDER: 'dev', CAPTCHA_PROVIDER: 'dev' }
    expect(loadSettings(env)).toMatchObject({ smsProvider: 'dev', captchaProvider: 'dev' })
  })
})
