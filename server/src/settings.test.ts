import { describe, expect, it } from 'vitest'
import { PRODUCTION, PRODUCTION_REFUSALS } from '../test/productionSettings'
import { loadSettings } from './settings'

const OBJECT_STORE = {
  UPLOAD_STORE: 's3',
  S3_BUCKET: 'qinghe-1250000000',
  S3_ENDPOINT: 'https://cos.ap-guangzhou.myqcloud.com',
  S3_REGION: 'ap-guangzhou',
  S3_ACCESS_KEY_ID: 'AKID',
  S3_SECRET_ACCESS_KEY: 'secret',
  S3_PUBLIC_BASE_URL: 'https://img.example.cn/',
}

describe('settings', () => {
  it('should run on working defaults with no environment at all', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      publicBaseUrl: 'http://127.0.0.1:8080',
      databaseUrl: '',
      smsProvider: 'dev',
      captchaProvider: 'dev',
      devEndpoints: false,
      seed: true,
    })
    expect(settings.ticketSecret).toMatch(/^[0-9a-f]{64}$/)
    expect(settings.codeSecret).toMatch(/^[0-9a-f]{64}$/)
    expect(settings.codeSecret).not.toBe(settings.ticketSecret)
  })

  it.each([
    [{ SMS_PROVIDER: 'aliyun' }, /SMS_PROVIDER: unknown provider "aliyun"/],
    [{ CATALOGUE_PROVIDER: 'kuaishou' }, /CATALOGUE_PROVIDER: unknown provider "kuaishou"/],
    [{ PAYOUT_PROVIDER: 'alipay' }, /ALIPAY_APP_ID must be set for the Alipay provider/],
    [{ RECHARGE_MIN_YUAN: '10', RECHARGE_MAX_YUAN: '5' }, /RECHARGE_MIN_YUAN must be/],
    [{ RECHARGE_MAX_YUAN: '1.005' }, /RECHARGE_MAX_YUAN must match pattern/],
    [{ PORT: 'abc' }, /PORT must be integer \(a whole number from 0 to 65535\)/],
    [{ PORT: '70000' }, /PORT must be <= 65535/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS must be >= 1/],
    [{ DEV_ENDPOINTS: 'yes' }, /DEV_ENDPOINTS/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL must match pattern/],
    [{ SMS_PROVIDER: 'tencent' }, /TENCENT_SECRET_ID must be set for the Tencent provider/],
    [
      { SMS_PROVIDER: 'tencent', TENCENT_SECRET_ID: 'id', TENCENT_SECRET_KEY: 'key' },
      /TENCENT_SMS_SDK_APP_ID must be set for the Tencent provider/,
    ],
    [
      { CAPTCHA_PROVIDER: 'tencent', TENCENT_SECRET_ID: 'id', TENCENT_SECRET_KEY: 'key' },
      /TENCENT_CAPTCHA_APP_ID must be set for the Tencent provider/,
    ],
    [{ TENCENT_CAPTCHA_APP_ID: 'app' }, /TENCENT_CAPTCHA_APP_ID must match pattern/],
    [{ TENCENT_SMS_ENDPOINT: 'sms.tencentcloudapi.com' }, /TENCENT_SMS_ENDPOINT must match/],
    [{ TENCENT_SMS_TEMPLATE_PARAMS: 'minutes' }, /TENCENT_SMS_TEMPLATE_PARAMS/],
    [{ UPLOAD_STORE: 'ftp' }, /UPLOAD_STORE .*\("local" or "s3"\)/],
    ...['S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY', 'S3_PUBLIC_BASE_URL'].map(
      (name): [NodeJS.ProcessEnv, RegExp] => [
        { ...OBJECT_STORE, [name]: '' },
        new RegExp(`${name} must be set for UPLOAD_STORE=s3`),
      ],
    ),
    [{ ...OBJECT_STORE, S3_PUBLIC_BASE_URL: 'img.example.cn' }, /S3_PUBLIC_BASE_URL must match/],
    [{ METRICS_ALLOW: '127.0.0.1,localhost' }, /METRICS_ALLOW: "localhost" is neither/],
    [{ METRICS_ALLOW: '10.0.0.0/33' }, /METRICS_ALLOW: "10.0.0.0\/33" is neither/],
  ])('should refuse to start with %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it.each([
    [{ PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '0.0.0.0' }, 'http://127.0.0.1:8080'],
    [{ HOST: '::' }, 'http://127.0.0.1:8080'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ HOST: '0.0.0.0', PUBLIC_BASE_URL: 'https://qh.example.com/' }, 'https://qh.example.com'],
  ])('should make the public address of %j reachable', (env, url) => {
    expect(loadSettings(env).publicBaseUrl).toBe(url)
  })

  it.each(PRODUCTION_REFUSALS)('should refuse a production start with %s', (_, change, line) => {
    expect(() => loadSettings({ ...PRODUCTION, ...change })).toThrow(line)
  })

  it('should start in production with real providers and secrets only', () => {
    expect(loadSettings(PRODUCTION)).toMatchObject({
      smsProvider: 'tencent',
      captchaProvider: 'tencent',
      paymentProvider: 'alipay',
      payoutProvider: 'alipay',
      devEndpoints: false,
      codeSecret: PRODUCTION.CODE_SECRET,
    })
  })

  it('should read numbers and the database address', () => {
    const settings = loadSettings({
      DEV_ENDPOINTS: '1',
      PORT: '9000',
      DATABASE_URL: 'postgres://db.internal/qh',
      CATALOGUE_PROVIDER: 'import',
    })
    expect(settings).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://db.internal/qh',
      catalogueProvider: 'import',
      paymentNotifyUrl: 'http://127.0.0.1:9000/common/alipay-notify',
      rechargeMinFen: 1,
      rechargeMaxFen: 10_000_000,
      uploadStore: { kind: 'local' },
    })
  })

  it('should read the object store, its public address without a trailing slash', () => {
    expect(loadSettings(OBJECT_STORE).uploadStore).toEqual({
      kind: 's3',
      bucket: 'qinghe-1250000000',
      endpoint: 'https://cos.ap-guangzhou.myqcloud.com',
      region: 'ap-guangzhou',
      accessKeyId: 'AKID',
      secretAccessKey: 'secret',
      forcePathStyle: false,
      publicBaseUrl: 'https://img.example.cn',
    })
  })
})
