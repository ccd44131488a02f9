// npm run stack: the production form on this machine, to try it before deploying it. nginx with
// deploy/nginx.conf in front of two processes of the compiled server with NODE_ENV=production,
// a throwaway PostgreSQL, and the outside services' stand-ins speaking their protocols with keys
// made for this run: Tencent Cloud (SMS, captcha), S3 (pictures), Alipay (cashier, notifications,
// transfers) and a Web Push service. Ctrl-C (or SIGTERM) stops it all and removes what it made.
//   npm run stack [-- --port 8800]
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { startAlipayGateway } from '../server/test/standins/alipayGateway'
import { startPushServiceStandIn } from '../server/test/standins/pushService'
import { startS3StandIn } from '../server/test/standins/s3StandIn'
import {
  startTencentCloudFor,
  tencentSettingsFor,
  type TencentAccount,
} from '../server/test/standins/tencentAccount'
import { startNginx } from './lib/nginxSite'
import { APP_DIST, RENDER_DIST, REPO_ROOT } from './lib/paths.mjs'
import { startTestCluster } from './lib/postgres.mjs'
import { freePort, serverProcess, vapidKeys, type ServerProcess } from './lib/productionForm'
import { run } from './lib/run.mjs'

const { values: options } = parseArgs({ options: { port: { type: 'string', default: '0' } } })

/** The Tencent Cloud account the stand-in knows, made up for this run. */
const TENCENT: TencentAccount = {
  secretId: `AKIDstack${randomBytes(8).toString('hex')}`,
  secretKey: randomBytes(16).toString('hex'),
  smsSdkAppId: '1400000001',
  signName: '青禾集',
  templateId: '100001',
  captchaAppId: '190000001',
  captchaAppSecretKey: randomBytes(12).toString('hex'),
}

class Stopped extends Error {}

/** What was started and how it stops, stopped last first; `done` is said once it has. */
const stops: { what: string; done: string; stop: () => Promise<unknown> }[] = []
let stopRequested = false
let started = false
let stopping: Promise<number> | undefined

const say = (text: string) => process.stdout.write(`${text}\n`)
// a closed terminal must not cut the clean-up short
process.stdout.on('error', () => undefined)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopRequested) return
    stopRequested = true
    say(`\n> ${signal}: stopping`)
    // while starting, the start stops at its next step and the clean-up follows
    if (started) void stopAll().then((code) => process.exit(code))
  })
}

/** Stops everything, nginx first and the database last; resolves with the exit code. */
function stopAll(): Promise<number> {
  stopping ??= (async () => {
    let failed = false
    for (const { what, done, stop } of stops.splice(0).reverse()) {
      try {
        const code = await stop()
        if (typeof code === 'number' && code !== 0) {
          failed = true
          say(`  ${what} exited with code ${code}`)
        } else say(`  ${what} ${done}`)
      } catch (error) {
        failed = true
        say(`  ${what}: ${(error as Error).message}`)
      }
    }
    return failed ? 1 : 0
  })()
  return stopping
}

/** Runs a start-up step, unless a stop was asked for meanwhile. */
async function step<T>(label: string, start: () => Promise<T>): Promise<T> {
  if (stopRequested) throw new Stopped()
  say(`> ${label}`)
  const value = await start()
  if (stopRequested) throw new Stopped()
  return value
}

try {
  await startStack()
  started = true
  if (stopRequested) process.exit(await stopAll())
} catch (error) {
  if (!(error instanceof Stopped)) console.error(`\n✗ ${(error as Error).message}`)
  const code = await stopAll()
  process.exit(error instanceof Stopped ? code : 1)
}

async function startStack() {
  if (!fs.existsSync(path.join(APP_DIST, 'index.html')) || !fs.existsSync(RENDER_DIST)) {
    await step('building the web app and its first-screen renderer (npm run build)', async () => {
      const code = await run('vite', [
        'build',
        '--config',
        'app/vite.config.ts',
        '--logLevel',
        'warn',
      ])
      if (code !== 0) throw new Error(`the web app build failed (exit code ${code})`)
    })
  }
  const serverDir = await step('building the server (as npm run build:server does)', async () => {
    const { buildServer } = await import('./lib/buildServer.mjs')
    // inside the repository, so the bundle finds its packages in node_modules as deployed
    fs.mkdirSync(path.join(REPO_ROOT, 'dist'), { recursive: true })
    const { outDir } = await buildServer(
      fs.mkdtempSync(path.join(REPO_ROOT, 'dist', 'server-stack-')),
    )
    stops.push({
      what: 'the compiled server',
      done: 'removed',
      stop: async () => fs.rmSync(outDir, { recursive: true, force: true }),
    })
    return outDir
  })
  // its own process group: a Ctrl-C stops the servers first, then the database
  const postgres = await step('starting a throwaway PostgreSQL (scripts/lib/postgres.sh)', () =>
    startTestCluster(process.env, () => undefined, { detached: true }),
  )
  stops.push({
    what: 'PostgreSQL',
    done: 'stopped, its cluster removed',
    stop: () => postgres.stop(),
  })

  const cloud = await step('starting the stand-ins: Tencent Cloud, S3, Alipay, Web Push', () =>
    startTencentCloudFor(TENCENT),
  )
  stops.push({ what: 'the Tencent Cloud stand-in', done: 'stopped', stop: () => cloud.close() })
  const store = await startS3StandIn()
  stops.push({ what: 'the S3 stand-in', done: 'stopped', stop: () => store.close() })
  const alipay = await startAlipayGateway()
  stops.push({ what: 'the Alipay stand-in', done: 'stopped', stop: () => alipay.close() })
  const vapid = vapidKeys()
  const push = await startPushServiceStandIn({ vapidPublicKey: vapid.VAPID_PUBLIC_KEY })
  stops.push({ what: 'the Web Push stand-in', done: 'stopped', stop: () => push.close() })

  const nginxPort = Number(options.port) || (await freePort())
  const baseUrl = `http://127.0.0.1:${nginxPort}`
  const env: Record<string, string> = {
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    PUBLIC_BASE_URL: baseUrl,
    TRUST_PROXY: 'loopback',
    APP_DIR: APP_DIST,
    DATABASE_URL: postgres.url,
    CODE_SECRET: randomBytes(32).toString('hex'),
    // something to look at: a real deployment leaves SEED off
    SEED: '1',
    CATALOGUE_PROVIDER: 'sample',
    ...tencentSettingsFor(TENCENT, cloud),
    PAYMENT_PROVIDER: 'alipay',
    PAYOUT_PROVIDER: 'alipay',
    ...alipay.env,
    PUSH_PROVIDER: 'webpush',
    ...vapid,
    VAPID_SUBJECT: 'mailto:ops@example.cn',
    // the stand-in is the one push service, with a TLS certificate of its own
    PUSH_SERVICE_HOSTS: new URL(push.url).hostname,
    NODE_EXTRA_CA_CERTS: push.caFile,
    ...store.env,
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
  }
  const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-stack-'))
  stops.push({
    what: 'the settings file',
    done: 'removed',
    stop: async () => fs.rmSync(stateDir, { recursive: true, force: true }),
  })
  const envFile = path.join(stateDir, 'qinghe.env')
  fs.writeFileSync(envFile, envFileText(env), { mode: 0o600 })

  const ports = [await freePort(), await freePort()]
  const servers: ServerProcess[] = ports.map((port) =>
    serverProcess(serverDir, port, env, (text) => echo(`qinghe:${port}`, text)),
  )
  stops.push({
    what: 'the data folders',
    done: 'removed',
    stop: async () => {
      for (const server of servers) fs.rmSync(server.dataDir, { recursive: true, force: true })
    },
  })
  for (const server of servers) {
    stops.push({
      what: `the server on port ${server.port}`,
      done: 'stopped',
      stop: () => server.stop(),
    })
  }
  // together, so their migrators meet on the fresh database as a deployment's would
  await step(
    `starting two server processes (NODE_ENV=production) on ports ${ports.join(', ')}`,
    () => Promise.all(servers.map((server) => server.start())),
  )
  const nginx = await step(`starting nginx with deploy/nginx.conf on port ${nginxPort}`, () =>
    startNginx(
      nginxPort,
      ports.map((port) => ({ port })),
    ),
  )
  stops.push({ what: 'nginx', done: 'stopped', stop: () => nginx.stop() })

  const listening = [
    nginxPort,
    ...ports,
    ...[cloud.url, store.endpoint, alipay.merchant.gateway, push.url].map(portOf),
  ]
  say(`
青禾集 runs in its production form at ${baseUrl}/
  Sign in with any phone number: the captcha stand-in passes with a tap, and the SMS code it "sent" is at
    ${cloud.url}/standin/sms?phone=<number>
  A recharge pays at the Alipay stand-in's cashier (确认付款), which notifies the server as Alipay does.
  Settings of the two processes: ${envFile}
  nginx's access log: ${nginx.accessLog}
  Database: ${postgres.url} (a throwaway cluster, removed at the end)
  Listening on 127.0.0.1: ${listening.join(' ')}
Ctrl-C stops it all.`)
}

function portOf(url: string): number {
  return Number(new URL(url).port)
}

/**
 * The settings as an environment file for deploy/qinghe@.service, one NAME=value a line: a PEM
 * key as its bare base64 text, which the server takes as well.
 */
function envFileText(env: Record<string, string>): string {
  const bare = (value: string) =>
    value.startsWith('-----BEGIN') ? value.replace(/-----[^-]+-----|\s/g, '') : value
  return Object.entries(env)
    .map(([name, value]) => `${name}=${bare(value)}\n`)
    .join('')
}

/** A process's lines, each marked with where it came from. */
function echo(source: string, text: string) {
  for (const line of text.split('\n')) if (line) say(`[${source}] ${line}`)
}
