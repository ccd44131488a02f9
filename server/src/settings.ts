import path from 'node:path'

// Every setting comes from the environment with a working default, so `npm start` needs none.
export interface Settings {
  host: string
  port: number
  /** Folder holding the database file, uploads and config.json. */
  dataDir: string
  /** Public base URL of this server, as phones reach it (no trailing slash). */
  publicBaseUrl: string
  /** Folder of the built web app served at "/". */
  appDir: string
  /** Name of the operator named in the legal pages. */
  operatorName: string
  /** 'dev' writes codes to the log and the dev outbox; no other provider is built in yet. */
  smsProvider: 'dev'
  /** 'dev' serves the slider page; a real captcha service would be another provider. */
  captchaProvider: 'dev'
  /** Serves /dev/* helpers (the SMS outbox); never on in production. */
  devEndpoints: boolean
  /** Secret that signs captcha tickets; random per start unless set. */
  ticketSecret: string
  /** Lifetime of a login token, and how close to expiry a token is renewed. */
  tokenTtlMs: number
  tokenRenewWithinMs: number
  /** Seed sample content into an empty database. */
  seed: boolean
  /** Behind a reverse proxy: take the client address from X-Forwarded-For. */
  trustProxy: boolean
}

const DAY = 24 * 60 * 60 * 1000

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  const host = env.HOST ?? '127.0.0.1'
  return {
    host,
    port,
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    publicBaseUrl: (env.PUBLIC_BASE_URL ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    appDir: path.resolve(env.APP_DIR ?? 'dist/app'),
    operatorName: env.OPERATOR_NAME ?? '青禾集运营团队',
    smsProvider: providerSetting(env, 'SMS_PROVIDER'),
    captchaProvider: providerSetting(env, 'CAPTCHA_PROVIDER'),
    devEndpoints: env.DEV_ENDPOINTS === '1',
    ticketSecret: env.TICKET_SECRET ?? '',
    tokenTtlMs: Number(env.TOKEN_TTL_DAYS ?? 30) * DAY,
    tokenRenewWithinMs: Number(env.TOKEN_RENEW_WITHIN_DAYS ?? 7) * DAY,
    seed: env.SEED !== '0',
    trustProxy: env.TRUST_PROXY === '1',
  }
}

/**
 * Only the dev providers exist so far. They are the default for development; with
 * NODE_ENV=production they must be asked for by name, so a real deployment never sends
 * codes to the log by accident.
 */
function providerSetting(env: NodeJS.ProcessEnv, name: string): 'dev' {
  const value = env[name] ?? (env.NODE_ENV === 'production' ? undefined : 'dev')
  if (value === 'dev') return value
  throw new Error(
    value === undefined
      ? `${name} must be set when NODE_ENV=production (the only provider so far is "dev")`
      : `${name}: unknown provider "${value}"`,
  )
}
