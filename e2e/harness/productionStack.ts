import { generateKeyPairSync, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import { buildServer } from '../../scripts/lib/buildServer.mjs'
import { APP_DIST, REPO_ROOT } from '../../scripts/lib/paths.mjs'
import {
  freePort,
  serverProcess,
  vapidKeys,
  type ServerProcess,
} from '../../scripts/lib/productionForm'
import { startS3StandIn, type S3StandIn } from '../../server/test/standins/s3StandIn'
import {
  startTencentCloudFor,
  tencentSettingsFor,
  type TencentAccount,
} from '../../server/test/standins/tencentAccount'
import type { TencentCloudStandIn } from '../../server/test/standins/tencentCloud'
import { startNginx, type Nginx } from './nginx'

/** The Tencent Cloud account the stand-in knows and the servers are given. */
const TENCENT: TencentAccount = {
  secretId: 'AKIDprod00000000000000000',
  secretKey: 'prod-secret-key-00000000000',
  smsSdkAppId: '1400000009',
  signName: '青禾集',
  templateId: '900009',
  captchaAppId: '190000009',
  captchaAppSecretKey: 'prod-app-secret-key-0000',
}

export type { ServerProcess }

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
    const cloud = await startTencentCloudFor(TENCENT)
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
      ...tencentSettingsFor(TENCENT, cloud),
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
