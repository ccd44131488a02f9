import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../../scripts/lib/paths.mjs'
import { PRODUCTION, PRODUCTION_REFUSALS } from '../test/productionSettings'
import { Environment, loadPayoutSettings, loadSettings } from './settings'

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

  // an operator putting a new deployment's settings together learns all that is wrong in one start
  it('should name every refused setting of a production start at once, each in its line', () => {
    const start = () =>
      loadSettings({
        ...PRODUCTION,
        CODE_SECRET: undefined,
        TENCENT_SMS_SIGN_NAME: undefined,
        TENCENT_SMS_TEMPLATE_ID: undefined,
        PUSH_PROVIDER: 'dev',
        PORT: 'abc',
        TOKEN_TTL_DAYS: '0',
        SIGNING_TIMES_2: '18:00,12:00,07:00',
      })
    expect(start).toThrow(
      [
        'settings: 7 problems stop the start:',
        '  PORT must be integer (a whole number from 0 to 65535)',
        '  TOKEN_TTL_DAYS must be >= 1 (a whole number from 1 to 3650)',
        '  TENCENT_SMS_SIGN_NAME must be set for the Tencent provider',
        '  TENCENT_SMS_TEMPLATE_ID must be set for the Tencent provider',
        '  PUSH_PROVIDER=dev is refused when NODE_ENV=production (one of "webpush")',
        '  CODE_SECRET must be set when NODE_ENV=production',
        '  the check-in times 18:00,12:00,07:00 must rise through the day',
      ].join('\n'),
    )
  })

  it('should name a setting the schema refused once, not again as missing', () => {
    expect(() => loadSettings({ ...PRODUCTION, CODE_SECRET: 'short' })).toThrow(
      /^settings: CODE_SECRET must NOT have fewer than 16 characters$/,
    )
  })

  // the file an operator starts from must hold every setting and only values the start takes
  it('should start from deploy/qinghe.env.example once its secrets are filled in', () => {
    const example = fs.readFileSync(path.join(REPO_ROOT, 'deploy', 'qinghe.env.example'), 'utf8')
    const secrets: Record<string, string> = { ...PRODUCTION, ...OBJECT_STORE }
    const env: Record<string, string> = { NODE_ENV: 'production', PORT: '8080', DATA_DIR: 'x' }
    const named: string[] = []
    for (const [, commented, name, value] of example.matchAll(/^(#?)([A-Z][A-Z0-9_]*)=(.*)$/gm)) {
      named.push(name)
      if (!commented) env[name] = value || (secrets[name] ?? '')
    }
    // the unit gives these; the dev-only ones have no place in production
    const elsewhere = ['NODE_ENV', 'PORT', 'DATA_DIR', 'DEV_ENDPOINTS', 'TICKET_SECRET']
    const missing = Object.keys(Environment.properties).filter(
      (name) => !named.includes(name) && !elsewhere.includes(name),
    )
    expect(missing).toEqual([])
    expect(loadSettings(env)).toMatchObject({ smsProvider: 'tencent', seed: false })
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

  // every production guard hangs on NODE_ENV, so a near miss must stop the start, not pass for development
  it.each(['Production', 'production ', ' production', 'PRODUCTION', 'prod', 'dev', ''])(
    'should refuse NODE_ENV=%j in one line, even with the dev endpoints asked for',
    (mode) => {
      const refusal =
        /^settings: NODE_ENV must be unset or one of "development", "test", "production", not ".*"$/
      for (const load of [loadSettings, loadPayoutSettings]) {
        expect(() => load({ ...PRODUCTION, NODE_ENV: mode, DEV_ENDPOINTS: '1' })).toThrow(refusal)
      }
    },
  )

  it.each([
    [undefined, false],
    ['development', false],
    ['test', false],
    ['production', true],
  ])('should take NODE_ENV=%s, production guards on: %s', (mode, production) => {
    const env = { ...PRODUCTION, NODE_ENV: mode, DEV_ENDPOINTS: '1' }
    if (production) expect(() => loadSettings(env)).toThrow(/^DEV_ENDPOINTS=1 is refused/)
    else expect(loadSettings(env).devEndpoints).toBe(true)
  })

  it.each([
    [undefined, []],
    ['0', []],
    ['loopback', ['loopback']],
    ['127.0.0.1,10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
    [' 10.0.0.2 , ::1 ', ['10.0.0.2', '::1']],
    ['uniquelocal,fd00::/8', ['uniquelocal', 'fd00::/8']],
  ])('should trust as proxies TRUST_PROXY=%j: %j', (value, proxies) => {
    expect(loadSettings({ TRUST_PROXY: value })).toMatchObject({ trustProxy: proxies, notices: [] })
  })

  it('should read TRUST_PROXY=1 as a proxy on this machine only, and say so', () => {
    const { trustProxy, notices } = loadSettings({ TRUST_PROXY: '1' })
    expect(trustProxy).toEqual(['loopback'])
    expect(notices).toEqual([
      expect.stringMatching(
        /^TRUST_PROXY=1 trusts only a proxy on this machine \(loopback\); name/,
      ),
    ])
  })

  it.each([
    ['2', /TRUST_PROXY: a hop count \(2\) would trust whoever connects directly/],
    ['loopback,1', /TRUST_PROXY: a hop count \(1\)/],
    ['true', /TRUST_PROXY: "true" is neither an address nor a network .*, or loopback/],
    ['hops:2', /TRUST_PROXY: "hops:2" is neither/],
    ['localhost', /TRUST_PROXY: "localhost" is neither/],
    ['10.0.0.0/33', /TRUST_PROXY: "10.0.0.0\/33" is neither/],
    ['0.0.0.0/0', /TRUST_PROXY: "0.0.0.0\/0" would trust every address/],
    ['::/0', /TRUST_PROXY: "::\/0" would trust every address/],
  ])('should refuse TRUST_PROXY=%j in one line', (value, refusal) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(refusal)
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/^settings: [^\n]+$/)
  })
})
