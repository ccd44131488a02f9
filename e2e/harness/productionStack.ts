import { spawn, type ChildProcess } from 'node:child_process'
import { createECDH, generateKeyPairSync, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { buildServer } from '../../scripts/lib/buildServer.mjs'
import { APP_DIST, REPO_ROOT } from '../../scripts/lib/paths.mjs'
import { startS3StandIn, type S3StandIn } from '../../server/test/standins/s3StandIn'
import {
  startTencentCloudStandIn,
  type TencentCloudStandIn,
} from '../../server/test/standins/tencentCloud'
import { startNginx, type Nginx } from './nginx'
import { freePort } from './server'

const STARTUP_MS = 60_000

/** The Tencent Cloud account the stand-in knows and the servers are given. */
const TENCENT = {
  secretId: 'AKIDprod00000000000000000',
  secretKey: 'prod-secret-key-00000000000',
  smsSdkAppId: '1400000009',
  signName: '青禾集',
  templateId: '900009',
  captchaAppId: '190000009',
  captchaAppSecretKey: 'prod-app-secret-key-0000',
}

/** One server process on a fixed port, stopped and started again in place. */
export interface ServerProcess {
  readonly port: number
  /** Its own address, past nginx. */
  readonly directUrl: string
  /** Its DATA_DIR, which holds nothing another process needs. */
  readonly dataDir: string
  /** What this process printed since it was last started. */
  output(): string
  /** SIGTERM, resolving with the exit code once it has exited. */
  stop(): Promise<number | null>
  start(): Promise<void>
}

export interface ProductionStack {
  /** nginx's address: where phones and browsers go. */
  baseUrl: string
  nginx: Nginx
  servers: readonly ServerProcess[]
  cloud: TencentCloudStandIn
  store: S3StandIn
  /** The server processes' database, for checks behind their back and for npm run reconcile. */
  databaseUrl: string
  db: pg.Pool
  schema: string
  /** The compiled server and its commands (`npm run build:server`), e.g. `reconcile.js`. */
  serverDir: string
  /** The key "Alipay" signs payment notifications with; the servers hold its public half. */
  alipayPrivateKey: string
  /** Sends new requests only to the servers listed, by index (nginx reloaded). */
  route(only: readonly number[]): Promise<void>
  close(): Promise<void>
}

/**
 * Production as it is deployed: nginx with deploy/nginx.conf in front of two processes of the
 * compiled server with NODE_ENV=production (each with a data folder of its own), one PostgreSQL,
 * one S3 store and the Tencent Cloud stand-in; no dev piece anywhere.
 */
export async function startProductionStack(databaseUrl: string): Promise<ProductionStack> {
  const cleanups: (() => Promise<unknown>)[] = []
  const cleanUp = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined)
  }
  try {
    const db = new pg.Pool({ connectionString: databaseUrl, max: 2 })
    // not "test_": the server tests drop those schemas whenever a run of theirs starts
    const schema = `e2e_prod_${randomBytes(6).toString('hex')}`
    await db.query(`CREATE SCHEMA "${schema}"`)
    cleanups.push(async () => {
      await db.query(`DROP SCHEMA "${schema}" CASCADE`)
      await db.end()
    })
    const schemaUrl = new URL(databaseUrl)
    schemaUrl.searchParams.set('options', `-c search_path=${schema}`)

    // inside the repository, so the bundle finds its packages in node_modules as it would deployed
    fs.mkdirSync(path.join(REPO_ROOT, 'dist'), { recursive: true })
    const { outDir: serverDir } = await buildServer(
      fs.mkdtempSync(path.join(REPO_ROOT, 'dist', 'server-production-')),
    )
    cleanups.push(async () => fs.rmSync(serverDir, { recursive: true, force: true }))

    const store = await startS3StandIn()
    cleanups.push(() => store.close())
    const cloud = await startTencentCloudStandIn({
      secretId: TENCENT.secretId,
      secretKey: TENCENT.secretKey,
      sms: {
        sdkAppId: TENCENT.smsSdkAppId,
        signName: TENCENT.signName,
        templates: { [TENCENT.templateId]: 2 },
      },
      captcha: { appId: TENCENT.captchaAppId, appSecretKey: TENCENT.captchaAppSecretKey },
    })
    cleanups.push(() => cloud.close())

    const alipay = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
    const merchant = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
    const nginxPort = await freePort()
    const baseUrl = `http://127.0.0.1:${nginxPort}`
    const env: Record<string, string> = {
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PUBLIC_BASE_URL: baseUrl,
      APP_DIR: APP_DIST,
      DATABASE_URL: schemaUrl.toString(),
      CODE_SECRET: randomBytes(24).toString('hex'),
      TRUST_PROXY: 'loopback',
      SEED: '0',
      SMS_PROVIDER: 'tencent',
      CAPTCHA_PROVIDER: 'tencent',
      TENCENT_SECRET_ID: TENCENT.secretId,
      TENCENT_SECRET_KEY: TENCENT.secretKey,
      TENCENT_SMS_SDK_APP_ID: TENCENT.smsSdkAppId,
      TENCENT_SMS_SIGN_NAME: TENCENT.signName,
      TENCENT_SMS_TEMPLATE_ID: TENCENT.templateId,
      TENCENT_SMS_ENDPOINT: cloud.url,
      TENCENT_CAPTCHA_APP_ID: TENCENT.captchaAppId,
      TENCENT_CAPTCHA_APP_SECRET_KEY: TENCENT.captchaAppSecretKey,
      TENCENT_CAPTCHA_ENDPOINT: cloud.url,
      TENCENT_CAPTCHA_SCRIPT_URL: cloud.scriptUrl,
      PAYMENT_PROVIDER: 'alipay',
      PAYOUT_PROVIDER: 'alipay',
      ALIPAY_APP_ID: '2021000000000009',
      ALIPAY_PRIVATE_KEY: merchant.privateKey,
      ALIPAY_PUBLIC_KEY: alipay.publicKey,
      CATALOGUE_PROVIDER: 'sample',
      PUSH_PROVIDER: 'webpush',
      ...vapidKeys(),
      VAPID_SUBJECT: 'mailto:ops@example.cn',
      ...store.env,
      // every call of the test comes from 127.0.0.1, as one client
      RATE_LIMIT_PER_MINUTE: '100000',
      SIGN_IN_PER_CLIENT_PER_MINUTE: '1000',
      SMS_PER_CLIENT_PER_MINUTE: '1000',
      SMS_PER_CLIENT_PER_DAY: '100000',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
      // every request line, so a test can find a request's id in the log
      LOG_REQUEST_SAMPLE: '1',
    }
    const ports = [await freePort(), await freePort()]
    const servers = ports.map((port) => serverProcess(serverDir, port, env))
    cleanups.push(async () => {
      await Promise.all(servers.map((server) => server.stop()))
      for (const server of servers) fs.rmSync(server.dataDir, { recursive: true, force: true })
    })
    // started together, so their migrators meet on the fresh schema as a deployment's would
    await Promise.all(servers.map((server) => server.start()))

    const nginx = await startNginx(
      nginxPort,
      ports.map((port) => ({ port })),
    )
    cleanups.push(() => nginx.stop())

    return {
      baseUrl,
      nginx,
      servers,
      cloud,
      store,
      databaseUrl: schemaUrl.toString(),
      db,
      schema,
      serverDir,
      alipayPrivateKey: alipay.privateKey,
      route: (only) =>
        nginx.setUpstreams(ports.map((port, i) => ({ port, down: !only.includes(i) }))),
      close: cleanUp,
    }
  } catch (error) {
    await cleanUp()
    throw error
  }
}

/** A VAPID key pair as `npx web-push generate-vapid-keys` prints one: URL-safe base64. */
function vapidKeys() {
  for (;;) {
    const ecdh = createECDH('prime256v1')
    ecdh.generateKeys()
    const privateKey = ecdh.getPrivateKey('base64url')
    // a key with leading zero bytes comes out shorter than the 32 bytes the setting holds
    if (privateKey.length === 43) {
      return { VAPID_PUBLIC_KEY: ecdh.getPublicKey('base64url'), VAPID_PRIVATE_KEY: privateKey }
    }
  }
}

function serverProcess(
  serverDir: string,
  port: number,
  env: Record<string, string>,
): ServerProcess {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-prod-'))
  const directUrl = `http://127.0.0.1:${port}`
  let child: ChildProcess | undefined
  let output = ''

  return {
    port,
    directUrl,
    dataDir,
    output: () => output,
    async start() {
      output = ''
      // only the settings given: none of the sandbox's may leak in from the test run's environment
      const settings = { PATH: process.env.PATH, ...env, PORT: String(port), DATA_DIR: dataDir }
      const main = path.join(serverDir, 'main.js')
      const started = spawn(process.execPath, ['--enable-source-maps', main], {
        cwd: REPO_ROOT,
        env: settings,
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      const collect = (chunk: Buffer) => (output += chunk.toString())
      started.stdout?.on('data', collect)
      started.stderr?.on('data', collect)
      child = started
      await ready(directUrl, started, () => output)
    },
    async stop() {
      const running = child
      child = undefined
      if (!running || running.exitCode !== null || running.signalCode !== null) {
        return running?.exitCode ?? null
      }
      const exited = new Promise<number | null>((resolve) =>
        running.once('exit', (code) => resolve(code)),
      )
      running.kill('SIGTERM')
      return exited
    },
  }
}

/** Resolves once the process answers /readyz with 200. */
async function ready(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + STARTUP_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`server exited with ${child.signalCode ?? child.exitCode}:\n${output()}`)
    }
    try {
      const answer = await fetch(`${url}/readyz`, { signal: AbortSignal.timeout(2000) })
      if (answer.status === 200) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`server not ready within ${STARTUP_MS} ms:\n${output()}`)
}
