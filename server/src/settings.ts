import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { Type, type Static, type TObject, type TProperties } from 'typebox'
import { checkEnvironment } from './environmentCheck'
import { hundredthsOfDigits } from '@shared/amounts'
import { addressList } from './ops/addressList'
import { PUSH_ENVIRONMENT, pushSettings, type PushSettings } from './reminders/pushSettings'
import {
  TencentEnvironment,
  tencentSettings,
  type TencentSettings,
} from './tencent/tencentSettings'
import {
  UPLOAD_STORE_ENVIRONMENT,
  uploadStoreSettings,
  type UploadStoreSettings,
} from './uploads/uploadStoreSettings'

// Every setting comes from the environment with a working default, so `npm start` needs none.
export interface Settings {
  host: string
  port: number
  /** Folder holding the SQLite database file, uploads and config.json. */
  dataDir: string
  /** `postgres://…` to share one PostgreSQL among several processes; '' keeps SQLite in dataDir. */
  databaseUrl: string
  /** Public base URL of this server, as phones reach it (no trailing slash). */
  publicBaseUrl: string
  /** Folder of the built web app served at "/". */
  appDir: string
  /** Name of the operator named in the legal pages. */
  operatorName: string
  /** 'dev' writes codes to the log and the dev outbox; 'tencent' sends them by Tencent Cloud SMS. */
  smsProvider: 'dev' | 'tencent'
  /** 'dev' serves the slider page; 'tencent' serves Tencent Captcha and checks its tickets. */
  captchaProvider: 'dev' | 'tencent'
  /** Check-in reminders by Web Push: 'dev' writes them to the log and the dev outbox. */
  push: PushSettings
  /** Tencent Cloud: the account's API keys and the SMS and captcha services' ids ('' when unset). */
  tencent: TencentSettings
  /** Serves /dev/* helpers (the SMS outbox); never on in production. */
  devEndpoints: boolean
  /** Secret that signs the dev captcha's tickets; every process of one deployment must share it. */
  ticketSecret: string
  /** Lifetime of a login token, and how close to expiry a token is renewed. */
  tokenTtlMs: number
  tokenRenewWithinMs: number
  /** Seed sample content into an empty database. */
  seed: boolean
  /**
   * The reverse proxies whose X-Forwarded-For is believed, as addresses, networks and proxy-addr's
   * names (loopback, …); empty believes no one, and every client is the address it connects from.
   */
  trustProxy: string[]
  /** Requests per client address and minute on the calls that store things. */
  rateLimitPerMinute: number
  /** SMS codes asked for by one client address, per minute and per day. */
  smsPerClientPerMinute: number
  smsPerClientPerDay: number
  /** Sign-in attempts of one client address per minute. */
  signInPerClientPerMinute: number
  /** Secret in the hashes of SMS codes, so a copy of the database does not give them away. */
  codeSecret: string
  /** Bytes one account may upload per day. */
  uploadBytesPerDay: number
  uploadStore: UploadStoreSettings
  /** Time-outs for slow clients: all headers, silence on a connection, the whole request, keep-alive. */
  headersTimeoutMs: number
  idleTimeoutMs: number
  requestTimeoutMs: number
  keepAliveTimeoutMs: number
  /** After SIGTERM: how long requests under way and a running job get before the process exits anyway. */
  shutdownTimeoutMs: number
  /** Client addresses and networks that may read /metrics. */
  metricsAllow: string[]
  /** The check-in contest: days of a round, days one enrolment period lasts, minutes a slot stays open. */
  signingRoundDays: number
  signingEnrolDays: number
  signingWindowMinutes: number
  /** Opening times of the three daily slots per group level, as minutes after midnight, China time. */
  signingSchedules: readonly (readonly [number, number, number])[]
  /**
   * 'sample' is our own catalogue in the database; 'import' the products of the latest
   * `npm run catalogue -- import FILE`; the affiliate platform's would be another.
   */
  catalogueProvider: 'sample' | 'import'
  /** Days after receipt before a rebate order can be claimed. */
  rebateClaimDays: number
  /** 'dev' serves a cashier page of its own; 'alipay' takes real money through Alipay. */
  paymentProvider: 'dev' | 'alipay'
  /** 'dev' completes payouts when an administrator approves them; 'alipay' transfers for real. */
  payoutProvider: 'dev' | 'alipay'
  /** How long a payout whose outcome is unknown waits before the payout service is asked about it. */
  payoutCheckAfterMs: number
  /**
   * The merchant's Alipay application: id, private key (PEM), gateway, and either Alipay's public
   * key or the three certificate files of certificate mode (which transfers need); '' when unset.
   */
  alipay: {
    appId: string
    privateKey: string
    alipayPublicKey: string
    gateway: string
    appCertPath: string
    alipayPublicCertPath: string
    alipayRootCertPath: string
  }
  /** Where the payment service sends its notifications, and where the paying browser returns. */
  paymentNotifyUrl: string
  paymentReturnUrl: string
  /**
   * The log: its level, JSON lines or one readable line per record, the share of ordinary
   * requests written (failures and answers slower than slowMs always are).
   */
  log: {
    level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'
    format: 'json' | 'pretty'
    requestSample: number
    slowMs: number
  }
  /** The smallest and the largest recharge, in fen. */
  rechargeMinFen: number
  rechargeMaxFen: number
  /** Settings that work but want changing: the start logs each as a warning. */
  notices: string[]
}

/** What a command that only opens the database needs. */
export type DatabaseSettings = Pick<Settings, 'dataDir' | 'databaseUrl'>
/** The address phones reach the server at, as a command prints it. */
export type AddressSettings = Pick<Settings, 'host' | 'port' | 'publicBaseUrl'>
export type TokenSettings = Pick<Settings, 'tokenTtlMs' | 'tokenRenewWithinMs'>
/** The payout service and when a payout of unknown outcome is asked about. */
export type PayoutSettings = Pick<Settings, 'payoutProvider' | 'payoutCheckAfterMs' | 'alipay'>
export type CatalogueSettings = Pick<Settings, 'catalogueProvider'>

const DAY = 24 * 60 * 60 * 1000

const Flag = Type.Union([Type.Literal('0'), Type.Literal('1')])
const Whole = (minimum: number, maximum: number) =>
  Type.Integer({ minimum, maximum, description: `a whole number from ${minimum} to ${maximum}` })

const Schedule = Type.String({
  pattern: '^([01]\\d|2[0-3]):[0-5]\\d,([01]\\d|2[0-3]):[0-5]\\d,([01]\\d|2[0-3]):[0-5]\\d$',
  description: 'three times HH:MM,HH:MM,HH:MM in China time',
})

const Yuan = Type.String({
  pattern: '^\\d{1,9}(\\.\\d{1,2})?$',
  description: 'an amount in yuan with at most two decimals, e.g. 0.01',
})

// the settings by concern, so that a command checks only those it uses
const MODE = {
  NODE_ENV: Type.Optional(Type.String()),
}
const DATABASE = {
  DATA_DIR: Type.String({ default: 'data', minLength: 1 }),
  DATABASE_URL: Type.String({ default: '', pattern: '^(postgres(ql)?://.+)?$' }),
}
const ADDRESS = {
  HOST: Type.String({ default: '127.0.0.1', minLength: 1 }),
  PORT: Whole(0, 65535),
  PUBLIC_BASE_URL: Type.Optional(Type.String({ pattern: '^https?://' })),
}
const TOKENS = {
  TOKEN_TTL_DAYS: Whole(1, 3650),
  TOKEN_RENEW_WITHIN_DAYS: Whole(0, 3650),
}
const ALIPAY = {
  ALIPAY_APP_ID: Type.String({ default: '' }),
  ALIPAY_PRIVATE_KEY: Type.String({ default: '' }),
  ALIPAY_PUBLIC_KEY: Type.String({ default: '' }),
  ALIPAY_GATEWAY: Type.String({ pattern: '^https?://' }),
  ALIPAY_APP_CERT_PATH: Type.String({ default: '' }),
  ALIPAY_PUBLIC_CERT_PATH: Type.String({ default: '' }),
  ALIPAY_ROOT_CERT_PATH: Type.String({ default: '' }),
}
const PAYOUTS = {
  ...MODE,
  PAYOUT_PROVIDER: Type.Optional(Type.String()),
  PAYOUT_CHECK_AFTER_MINUTES: Whole(0, 1440),
  ...ALIPAY,
}
const CATALOGUE = {
  ...MODE,
  CATALOGUE_PROVIDER: Type.Optional(Type.String()),
}

/** A schema of settings; its `$id` names its check compiled by the build. */
function environment<Properties extends TProperties>(id: string, properties: Properties) {
  return Type.Object(properties, { $id: id }) as TObject<Properties> & { $id: string }
}

/** The server's environment, all settings at once. */
export const Environment = environment('settings', {
  ...MODE,
  ...ADDRESS,
  ...DATABASE,
  APP_DIR: Type.String({ default: 'dist/app', minLength: 1 }),
  OPERATOR_NAME: Type.String({ default: '青禾集运营团队', minLength: 1 }),
  SMS_PROVIDER: Type.Optional(Type.String()),
  CAPTCHA_PROVIDER: Type.Optional(Type.String()),
  DEV_ENDPOINTS: Type.Optional(Flag),
  TICKET_SECRET: Type.Optional(Type.String({ minLength: 16 })),
  ...TOKENS,
  SEED: Type.Optional(Flag),
  TRUST_PROXY: Type.String({ default: '0' }),
  RATE_LIMIT_PER_MINUTE: Whole(1, 1_000_000),
  SMS_PER_CLIENT_PER_MINUTE: Whole(1, 1_000_000),
  SMS_PER_CLIENT_PER_DAY: Whole(1, 1_000_000),
  SIGN_IN_PER_CLIENT_PER_MINUTE: Whole(1, 1_000_000),
  CODE_SECRET: Type.Optional(Type.String({ minLength: 16 })),
  UPLOAD_MB_PER_DAY: Whole(1, 1_000_000),
  ...UPLOAD_STORE_ENVIRONMENT,
  HEADERS_TIMEOUT_MS: Whole(1, 3_600_000),
  IDLE_TIMEOUT_MS: Whole(1, 3_600_000),
  REQUEST_TIMEOUT_MS: Whole(1, 3_600_000),
  KEEP_ALIVE_TIMEOUT_MS: Whole(1, 3_600_000),
  SHUTDOWN_TIMEOUT_MS: Whole(0, 3_600_000),
  METRICS_ALLOW: Type.String({ default: '127.0.0.1,::1' }),
  SIGNING_ROUND_DAYS: Whole(1, 365),
  SIGNING_ENROL_DAYS: Whole(1, 365),
  SIGNING_WINDOW_MINUTES: Whole(1, 1440),
  SIGNING_TIMES_1: Schedule,
  SIGNING_TIMES_2: Schedule,
  SIGNING_TIMES_3: Schedule,
  ...CATALOGUE,
  REBATE_CLAIM_DAYS: Whole(0, 365),
  PAYMENT_PROVIDER: Type.Optional(Type.String()),
  ...PAYOUTS,
  PAYMENT_NOTIFY_URL: Type.Optional(Type.String({ pattern: '^https?://' })),
  PAYMENT_RETURN_URL: Type.Optional(Type.String({ pattern: '^https?://' })),
  RECHARGE_MIN_YUAN: Yuan,
  RECHARGE_MAX_YUAN: Yuan,
  ...TencentEnvironment,
  ...PUSH_ENVIRONMENT,
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) =>
      Type.Literal(level),
    ),
    { default: 'info' },
  ),
  LOG_FORMAT: Type.Optional(Type.Union([Type.Literal('json'), Type.Literal('pretty')])),
  LOG_REQUEST_SAMPLE: Type.Optional(
    Type.Number({ minimum: 0, maximum: 1, description: 'a share from 0 to 1, e.g. 0.01' }),
  ),
  LOG_SLOW_MS: Whole(0, 3_600_000),
})

const DatabaseEnvironment = environment('database', DATABASE)
const AddressEnvironment = environment('address', ADDRESS)
const TokenEnvironment = environment('tokens', TOKENS)
const PayoutEnvironment = environment('payouts', PAYOUTS)
const CatalogueEnvironment = environment('catalogue', CATALOGUE)

/** Every schema a start or a command checks its environment with; the build compiles each. */
export const ENVIRONMENTS = [
  Environment,
  DatabaseEnvironment,
  AddressEnvironment,
  TokenEnvironment,
  PayoutEnvironment,
  CatalogueEnvironment,
]

const DEFAULTS: Record<string, string> = {
  PORT: '8080',
  TOKEN_TTL_DAYS: '30',
  TOKEN_RENEW_WITHIN_DAYS: '7',
  RATE_LIMIT_PER_MINUTE: '120',
  SMS_PER_CLIENT_PER_MINUTE: '3',
  SMS_PER_CLIENT_PER_DAY: '20',
  SIGN_IN_PER_CLIENT_PER_MINUTE: '10',
  UPLOAD_MB_PER_DAY: '50',
  // a phone on a poor network: its headers within 20 s, never 30 s without a byte, an upload of
  // 5 MiB at 50 KB/s within the request's 2 minutes
  HEADERS_TIMEOUT_MS: '20000',
  IDLE_TIMEOUT_MS: '30000',
  REQUEST_TIMEOUT_MS: '120000',
  KEEP_ALIVE_TIMEOUT_MS: '10000',
  // what a container platform waits between SIGTERM and SIGKILL by default
  SHUTDOWN_TIMEOUT_MS: '30000',
  SIGNING_ROUND_DAYS: '7',
  SIGNING_ENROL_DAYS: '1',
  SIGNING_WINDOW_MINUTES: '60',
  // the third level's slots read 上午, 下午, 晚上 in the app, so its times sit later in the day
  SIGNING_TIMES_1: '07:00,12:00,18:00',
  SIGNING_TIMES_2: '07:30,12:30,18:30',
  SIGNING_TIMES_3: '09:00,15:00,20:00',
  REBATE_CLAIM_DAYS: '7',
  ALIPAY_GATEWAY: 'https://openapi.alipay.com/gateway.do',
  LOG_SLOW_MS: '1000',
  RECHARGE_MIN_YUAN: '0.01',
  RECHARGE_MAX_YUAN: '100000',
  // well past the payout call's own time-out, so a payout still on its way is never taken as lost
  PAYOUT_CHECK_AFTER_MINUTES: '5',
}

/**
 * Reads and checks the settings; a bad value stops the start with a line naming it, and several
 * with one line each, so a deployment learns all it must put right from one start.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const refusals = new Refusals()
  const checked = <T>(read: () => T): T => refusals.checked(read)
  const values = checkedEnvironment(Environment, env, refusals)
  const production = productionMode(values)
  if (values.HEADERS_TIMEOUT_MS > values.REQUEST_TIMEOUT_MS) {
    refusals.add('settings: HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS')
  }
  const address = addressSettings(values)
  const { publicBaseUrl } = address
  const smsProvider = checked(() =>
    providerSetting<'dev' | 'tencent'>(values.SMS_PROVIDER, production, 'SMS_PROVIDER', [
      'dev',
      'tencent',
    ]),
  )
  const captchaProvider = checked(() =>
    providerSetting<'dev' | 'tencent'>(values.CAPTCHA_PROVIDER, production, 'CAPTCHA_PROVIDER', [
      'dev',
      'tencent',
    ]),
  )
  const paymentProvider = checked(() =>
    providerSetting<'dev' | 'alipay'>(values.PAYMENT_PROVIDER, production, 'PAYMENT_PROVIDER', [
      'dev',
      'alipay',
    ]),
  )
  const payouts = checked(() => payoutSettings(values, production, paymentProvider === 'alipay'))
  const rechargeMinFen = fenOf(values.RECHARGE_MIN_YUAN)
  const rechargeMaxFen = fenOf(values.RECHARGE_MAX_YUAN)
  if (rechargeMinFen < 1 || rechargeMinFen > rechargeMaxFen) {
    refusals.add(
      'settings: RECHARGE_MIN_YUAN must be at least 0.01 and not above RECHARGE_MAX_YUAN',
    )
  }
  const trustProxy = refusals.checked(() => trustProxySetting(values.TRUST_PROXY), {
    proxies: [],
    notices: [],
  })
  const settings: Settings = {
    ...address,
    ...databaseSettings(values),
    appDir: path.resolve(values.APP_DIR),
    operatorName: values.OPERATOR_NAME,
    smsProvider,
    captchaProvider,
    tencent: checked(() =>
      tencentSettings(values, {
        sms: smsProvider === 'tencent',
        captcha: captchaProvider === 'tencent',
      }),
    ),
    push: checked(() =>
      pushSettings(
        values,
        providerSetting(values.PUSH_PROVIDER, production, 'PUSH_PROVIDER', ['dev', 'webpush']),
      ),
    ),
    devEndpoints: checked(() => devEndpointsSetting(values.DEV_ENDPOINTS, production)),
    // only the dev captcha signs tickets, and production refuses it
    ticketSecret: secretSetting(values.TICKET_SECRET, false, 'TICKET_SECRET'),
    ...tokenSettings(values),
    // the sample posts and catalogue are for trying the app, never a real database's first rows
    seed: values.SEED === undefined ? !production : values.SEED === '1',
    trustProxy: trustProxy.proxies,
    rateLimitPerMinute: values.RATE_LIMIT_PER_MINUTE,
    smsPerClientPerMinute: values.SMS_PER_CLIENT_PER_MINUTE,
    smsPerClientPerDay: values.SMS_PER_CLIENT_PER_DAY,
    signInPerClientPerMinute: values.SIGN_IN_PER_CLIENT_PER_MINUTE,
    codeSecret: checked(() => secretSetting(values.CODE_SECRET, production, 'CODE_SECRET')),
    uploadBytesPerDay: values.UPLOAD_MB_PER_DAY * 1024 * 1024,
    uploadStore: checked(() => uploadStoreSettings(values)),
    headersTimeoutMs: values.HEADERS_TIMEOUT_MS,
    idleTimeoutMs: values.IDLE_TIMEOUT_MS,
    requestTimeoutMs: values.REQUEST_TIMEOUT_MS,
    keepAliveTimeoutMs: values.KEEP_ALIVE_TIMEOUT_MS,
    shutdownTimeoutMs: values.SHUTDOWN_TIMEOUT_MS,
    metricsAllow: checked(() => metricsAllowSetting(values.METRICS_ALLOW)),
    signingRoundDays: values.SIGNING_ROUND_DAYS,
    signingEnrolDays: values.SIGNING_ENROL_DAYS,
    signingWindowMinutes: values.SIGNING_WINDOW_MINUTES,
    signingSchedules: [values.SIGNING_TIMES_1, values.SIGNING_TIMES_2, values.SIGNING_TIMES_3].map(
      (times) => checked(() => scheduleOf(times)),
    ),
    ...checked(() => catalogueSettings(values, production)),
    rebateClaimDays: values.REBATE_CLAIM_DAYS,
    paymentProvider,
    ...payouts,
    paymentNotifyUrl: values.PAYMENT_NOTIFY_URL ?? `${publicBaseUrl}/common/alipay-notify`,
    paymentReturnUrl: values.PAYMENT_RETURN_URL ?? `${publicBaseUrl}/#/pages/swich/recharge`,
    // production logs go to a collector, and every request there would be most of its volume
    log: {
      level: values.LOG_LEVEL as Settings['log']['level'],
      format: values.LOG_FORMAT ?? (production ? 'json' : 'pretty'),
      requestSample: values.LOG_REQUEST_SAMPLE ?? (production ? 0 : 1),
      slowMs: values.LOG_SLOW_MS,
    },
    rechargeMinFen,
    rechargeMaxFen,
    notices: trustProxy.notices,
  }
  refusals.stopIfAny()
  return settings
}

// the commands' loaders: each checks and reads only its own settings, so a command needs no more

export function loadDatabaseSettings(env: NodeJS.ProcessEnv = process.env): DatabaseSettings {
  return databaseSettings(checkedEnvironment(DatabaseEnvironment, env))
}

export function loadAddressSettings(env: NodeJS.ProcessEnv = process.env): AddressSettings {
  return addressSettings(checkedEnvironment(AddressEnvironment, env))
}

export function loadTokenSettings(env: NodeJS.ProcessEnv = process.env): TokenSettings {
  return tokenSettings(checkedEnvironment(TokenEnvironment, env))
}

export function loadPayoutSettings(env: NodeJS.ProcessEnv = process.env): PayoutSettings {
  const refusals = new Refusals()
  const values = checkedEnvironment(PayoutEnvironment, env, refusals)
  const production = productionMode(values)
  const settings = refusals.checked(() => payoutSettings(values, production, false))
  refusals.stopIfAny()
  return settings
}

export function loadCatalogueSettings(env: NodeJS.ProcessEnv = process.env): CatalogueSettings {
  const values = checkedEnvironment(CatalogueEnvironment, env)
  return catalogueSettings(values, productionMode(values))
}

type Values<Properties extends TProperties> = Static<TObject<Properties>>

const MODES = ['development', 'test', 'production']

// exactly one of the three: every production guard hangs on this, and "Production" or
// "production " would otherwise quietly pass for development
function productionMode({ NODE_ENV: mode }: Values<typeof MODE>): boolean {
  if (mode !== undefined && !MODES.includes(mode)) {
    throw new Error(
      `settings: NODE_ENV must be unset or one of ${MODES.map((name) => `"${name}"`).join(', ')}, not ${JSON.stringify(mode)}`,
    )
  }
  return mode === 'production'
}

function databaseSettings(values: Values<typeof DATABASE>): DatabaseSettings {
  return { dataDir: path.resolve(values.DATA_DIR), databaseUrl: values.DATABASE_URL }
}

function addressSettings(values: Values<typeof ADDRESS>): AddressSettings {
  const { HOST: host, PORT: port } = values
  const publicBaseUrl = (values.PUBLIC_BASE_URL ?? defaultBaseUrl(host, port)).replace(/\/+$/, '')
  return { host, port, publicBaseUrl }
}

function tokenSettings(values: Values<typeof TOKENS>): TokenSettings {
  return {
    tokenTtlMs: values.TOKEN_TTL_DAYS * DAY,
    tokenRenewWithinMs: values.TOKEN_RENEW_WITHIN_DAYS * DAY,
  }
}

/** `alipayForPayments`: the payments take the same Alipay application, so it must be complete. */
function payoutSettings(
  values: Values<typeof PAYOUTS>,
  production: boolean,
  alipayForPayments: boolean,
): PayoutSettings {
  const payoutProvider = providerSetting(values.PAYOUT_PROVIDER, production, 'PAYOUT_PROVIDER', [
    'dev',
    'alipay',
  ])
  return {
    payoutProvider,
    payoutCheckAfterMs: values.PAYOUT_CHECK_AFTER_MINUTES * 60 * 1000,
    alipay: alipaySettings(values, alipayForPayments || payoutProvider === 'alipay'),
  }
}

function catalogueSettings(values: Values<typeof CATALOGUE>, production: boolean) {
  return { catalogueProvider: catalogueSetting(values.CATALOGUE_PROVIDER, production) }
}

/** proxy-addr's names of address ranges, which Fastify's trustProxy takes beside addresses. */
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal']

/**
 * TRUST_PROXY: 0 (or unset) believes no X-Forwarded-For; else the proxies' addresses, networks
 * and range names. A hop count is refused: it believes whoever connects directly, who then names
 * any address for /metrics and the per-address limits. `1` once believed everyone; it is kept
 * working for the proxy it was mostly set for, an nginx on the same machine, and no other.
 */
function trustProxySetting(text: string): { proxies: string[]; notices: string[] } {
  const value = text.trim()
  if (value === '' || value === '0') return { proxies: [], notices: [] }
  if (value === '1') {
    return {
      proxies: ['loopback'],
      notices: [
        "TRUST_PROXY=1 trusts only a proxy on this machine (loopback); name the proxy's addresses instead, e.g. TRUST_PROXY=loopback or TRUST_PROXY=10.0.0.2",
      ],
    }
  }
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  for (const entry of entries) {
    if (/^\d+$/.test(entry)) {
      throw new Error(
        `settings: TRUST_PROXY: a hop count (${entry}) would trust whoever connects directly; name the proxy's addresses, e.g. loopback or 10.0.0.2`,
      )
    }
    if (/\/0+$/.test(entry)) {
      throw new Error(`settings: TRUST_PROXY: "${entry}" would trust every address`)
    }
    if (PROXY_RANGES.includes(entry)) continue
    try {
      addressList([entry])
    } catch (error) {
      const text = `${(error as Error).message}, or ${PROXY_RANGES.join(', ')}`
      throw new Error(`settings: TRUST_PROXY: ${text}`, { cause: error })
    }
  }
  return { proxies: entries, notices: [] }
}

function metricsAllowSetting(text: string): string[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  try {
    addressList(entries)
  } catch (error) {
    throw new Error(`settings: METRICS_ALLOW: ${(error as Error).message}`, { cause: error })
  }
  return entries
}

/** Listening on every interface, the server is still reached on this machine at 127.0.0.1. */
function defaultBaseUrl(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`
}

function fenOf(yuan: string): number {
  const [whole, fraction] = yuan.split('.')
  return hundredthsOfDigits(whole, fraction)
}

function alipaySettings(values: Values<typeof ALIPAY>, needed: boolean): Settings['alipay'] {
  const alipay = {
    appId: values.ALIPAY_APP_ID,
    privateKey: values.ALIPAY_PRIVATE_KEY,
    alipayPublicKey: values.ALIPAY_PUBLIC_KEY,
    gateway: values.ALIPAY_GATEWAY,
    appCertPath: values.ALIPAY_APP_CERT_PATH,
    alipayPublicCertPath: values.ALIPAY_PUBLIC_CERT_PATH,
    alipayRootCertPath: values.ALIPAY_ROOT_CERT_PATH,
  }
  if (needed) {
    const certificates = alipay.alipayPublicCertPath !== ''
    const missing = [
      ['ALIPAY_APP_ID', alipay.appId],
      ['ALIPAY_PRIVATE_KEY', alipay.privateKey],
      ...(certificates
        ? [
            ['ALIPAY_APP_CERT_PATH', alipay.appCertPath],
            ['ALIPAY_ROOT_CERT_PATH', alipay.alipayRootCertPath],
          ]
        : [['ALIPAY_PUBLIC_KEY', alipay.alipayPublicKey]]),
    ].flatMap(([name, value]) => (value ? [] : [name]))
    refuseMissing(missing, (name) => `settings: ${name} must be set for the Alipay provider`)
  }
  return alipay
}

function scheduleOf(text: string): [number, number, number] {
  const minutes = text.split(',').map((time) => {
    const [hours, mins] = time.split(':').map(Number)
    return hours * 60 + mins
  })
  if (!(minutes[0] < minutes[1] && minutes[1] < minutes[2])) {
    throw new Error(`settings: the check-in times ${text} must rise through the day`)
  }
  return [minutes[0], minutes[1], minutes[2]]
}

// like the dev providers: the sample catalogue is the default in development and named in production
function catalogueSetting(value: string | undefined, production: boolean): 'sample' | 'import' {
  const chosen = value ?? (production ? undefined : 'sample')
  if (chosen === 'sample' || chosen === 'import') return chosen
  throw new Error(
    chosen === undefined
      ? 'CATALOGUE_PROVIDER must be set when NODE_ENV=production (one of "sample", "import")'
      : `CATALOGUE_PROVIDER: unknown provider "${chosen}" (one of "sample", "import")`,
  )
}

/**
 * `refusals` takes the schema's refusal and the values with each refused setting at its default,
 * so that the start's other checks still run and add theirs.
 */
function checkedEnvironment<Properties extends TProperties>(
  schema: TObject<Properties>,
  env: NodeJS.ProcessEnv,
  refusals?: Refusals,
): Values<Properties> {
  const data: Record<string, string | undefined> = {}
  // only the schema's own names: the rest of the environment is none of its business
  for (const name of Object.keys(schema.properties)) {
    const value = env[name] ?? DEFAULTS[name]
    if (value !== undefined) data[name] = value
  }
  try {
    return checkEnvironment<Values<Properties>>(schema, data as Record<string, string>)
  } catch (error) {
    const refusal = new Error(`settings: ${settingsErrorText(error)}`, { cause: error })
    const refused = refusedNames(error)
    if (!refusals || refused.length === 0) throw refusal
    // undefined rather than left out, which would let the process's own value through again
    for (const name of refused) data[name] = DEFAULTS[name]
    let values: Values<Properties>
    try {
      values = checkEnvironment<Values<Properties>>(schema, data as Record<string, string>)
    } catch {
      throw refusal
    }
    // alone it stays the one line it always was; among others, each of its refusals is a line
    const parts = ((error as { errors?: AjvError[] }).errors ?? []).map(
      (each) =>
        `settings: ${settingsErrorText(new Error(`env${each.instancePath} ${each.message}`))}`,
    )
    refusals.add(refusal.message, refused, parts)
    return values
  }
}

interface AjvError {
  instancePath?: string
  message?: string
}

/** The settings a schema check refused, by Ajv's error paths ("/PORT"). */
function refusedNames(error: unknown): string[] {
  const errors = (error as { errors?: AjvError[] }).errors ?? []
  const names = errors.map((each) => /^\/(\w+)$/.exec(each.instancePath ?? '')?.[1])
  return [...new Set(names.filter((name): name is string => name !== undefined))]
}

/**
 * The refusals of a start's checks, gathered so one start names them all; one alone stops the
 * start in its own line, as before.
 */
class Refusals {
  private readonly lines: { text: string; bySchema: boolean; parts?: string[] }[] = []
  /** Settings the schema refused: another check's complaint about one only repeats it. */
  private readonly refused = new Set<string>()

  /** `parts`: the refusal's own lines, when it is not alone. */
  add(text: string, refusedNames: readonly string[] = [], parts?: string[]): void {
    const bySchema = refusedNames.length > 0
    this.lines.push(...text.split('\n').map((line) => ({ text: line, bySchema, parts })))
    for (const name of refusedNames) this.refused.add(name)
  }

  /** What `read` gives, or after its refusal `fallback`, which no one sees as the start stops. */
  checked<T>(read: () => T, fallback?: T): T {
    try {
      return read()
    } catch (error) {
      this.add(error instanceof Error ? error.message : String(error))
      return fallback as T
    }
  }

  stopIfAny(): void {
    const repeats = (line: string) =>
      [...this.refused].some((name) => new RegExp(`\\b${name}\\b`).test(line))
    const kept = this.lines.filter((line) => line.bySchema || !repeats(line.text))
    if (kept.length === 1) throw new Error(kept[0].text)
    const lines = kept.flatMap((line) => line.parts ?? [line.text])
    if (lines.length > 0) {
      const each = lines.map((line) => `  ${line.replace(/^settings: /, '')}`)
      throw new Error([`settings: ${lines.length} problems stop the start:`, ...each].join('\n'))
    }
  }
}

/** Stops with a line for each setting missing; `line` words one. */
function refuseMissing(missing: readonly string[], line: (name: string) => string): void {
  if (missing.length > 0) throw new Error(missing.map(line).join('\n'))
}

// env-schema reports "env/PORT must be integer": name the setting and what it takes
function settingsErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  return text.replace(/env\/(\w+) ([^,]+)/g, (_, name: string, problem: string) => {
    const expected = (Environment.properties as Record<string, { description?: string }>)[name]
      ?.description
    return `${name} ${problem}${expected ? ` (${expected})` : ''}`
  })
}

/**
 * The dev providers are the default for development; with NODE_ENV=production every provider
 * must be asked for by name and none may be a dev one, so a real deployment never sends codes to
 * the log or takes pretend payments.
 */
function providerSetting<Name extends string>(
  value: string | undefined,
  production: boolean,
  name: string,
  known: readonly Name[],
): Name {
  const chosen = value ?? (production ? undefined : 'dev')
  const real = known.filter((provider) => provider !== 'dev')
  const choices = (production ? real : known).map((provider) => `"${provider}"`).join(', ')
  if (production && chosen === 'dev') {
    throw new Error(`${name}=dev is refused when NODE_ENV=production (one of ${choices})`)
  }
  if (chosen !== undefined && (known as readonly string[]).includes(chosen)) return chosen as Name
  throw new Error(
    chosen === undefined
      ? `${name} must be set when NODE_ENV=production (one of ${choices})`
      : `${name}: unknown provider "${chosen}" (one of ${choices})`,
  )
}

// the dev endpoints hand out login codes and money to anyone who asks
function devEndpointsSetting(value: string | undefined, production: boolean): boolean {
  if (value === '1' && production) {
    throw new Error(
      'DEV_ENDPOINTS=1 is refused when NODE_ENV=production: /dev/* hands out login codes and money',
    )
  }
  return value === '1'
}

// a random secret only works for one process, which is all development needs
function secretSetting(value: string | undefined, production: boolean, name: string): string {
  if (value) return value
  if (production) throw new Error(`${name} must be set when NODE_ENV=production`)
  return randomBytes(32).toString('hex')
}
