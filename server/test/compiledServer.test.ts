import { spawn } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../scripts/lib/buildServer.mjs'
import { REPO_ROOT } from '../../scripts/lib/paths.mjs'
import { loadSettings } from '../src/settings'
import { PRODUCTION, PRODUCTION_REFUSALS } from './productionSettings'
import { startTencentCloudStandIn } from './standins/tencentCloud'
import { startTestServer } from './testServer'

const PHONE = '13800138000'
/** Each test starts server processes, which take a while on a busy machine. */
const PROCESS_MS = 30_000
/**
 * Packages loaded when first needed: outside services' SDKs, pictures, the PostgreSQL driver (these
 * starts are on SQLite).
 */
const LOADED_WHEN_NEEDED = [
  'pg',
  'alipay-sdk',
  '@aws-sdk/client-s3',
  'tencentcloud-sdk-nodejs-common',
  'tencentcloud-sdk-nodejs-sms',
  'web-push',
  'sharp',
]
const folders: string[] = []
let outDir: string
let packages: string[]
let alipayKeys: { ALIPAY_PRIVATE_KEY: string; ALIPAY_PUBLIC_KEY: string }

beforeAll(async () => {
  // inside the repository, so the bundle finds its packages in node_modules as it would deployed
  fs.mkdirSync(path.join(REPO_ROOT, 'dist'), { recursive: true })
  outDir = fs.mkdtempSync(path.join(REPO_ROOT, 'dist', 'server-under-test-'))
  folders.push(outDir)
  ;({ packages } = await buildServer(outDir))
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 })
  alipayKeys = {
    ALIPAY_PRIVATE_KEY: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    ALIPAY_PUBLIC_KEY: keys.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  }
}, 60_000)

afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true })
})

/** The compiled server as `node main.js` runs it: no loader, only the settings given. */
function run(env: Record<string, string | undefined>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-compiled-data-'))
  folders.push(dataDir)
  const settings = Object.fromEntries(
    Object.entries({ DATA_DIR: dataDir, SEED: '0', ...env }).filter(([, value]) => value),
  ) as Record<string, string>
  const child = spawn(process.execPath, [path.join(outDir, 'main.js')], {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  return {
    stdout: () => stdout,
    stderr: () => stderr,
    exited,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}

async function serve(env: Record<string, string | undefined>) {
  const port = await freePort()
  const server = run({ ...env, PORT: String(port) })
  const base = `http://127.0.0.1:${port}`
  await expect
    .poll(
      () =>
        fetch(`${base}/yszc.html`).then(
          (answer) => answer.status,
          () => 0,
        ),
      {
        timeout: 20_000,
      },
    )
    .toBe(200)
  return { ...server, base }
}

const lines = (text: string) => text.split('\n').filter(Boolean)

describe('the compiled server', () => {
  // the install without dev dependencies holds what the server loads and nothing of the app's
  it('should import at run time exactly the packages npm installs without dev dependencies', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8'))
    expect([...packages].sort()).toEqual(Object.keys(manifest.dependencies).sort())
  })

  // its validators and serializers are compiled by the build, the source server's at its start
  it(
    'should check and answer requests as the server run from source does',
    async () => {
      // a body to POST, or none to GET
      const requests: [string, unknown?][] = [
        ['/article/list', { Type: 1, Page: 1 }],
        ['/article/list', { Type: 1, Page: '2' }],
        ['/article/list', { Type: 'deals', Page: 1 }],
        ['/article/list', { Type: 1 }],
        ['/article/list', [1]],
        ['/user/sign-in', { Phone: 13900000009, SmsCode: '123456' }],
        ['/common/sms-code', { Phone: '13900000009', Ticket: 'ticket', Randstr: 'randstr' }],
        ['/common/sms-code', {}],
        // an answer whose schema holds an anyOf, which its serializer checks
        ['/readyz'],
      ]
      const compiled = await serve({ DEV_ENDPOINTS: '1' })
      const source = await startTestServer()
      // as main.ts does, so both are ready
      source.ctx.scheduler.start(60_000)
      try {
        for (const [url, body] of requests) {
          const method = body === undefined ? 'GET' : 'POST'
          const answer = await fetch(compiled.base + url, {
            method,
            headers: body === undefined ? {} : { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
          const expected = await source.app.inject({ method, url, payload: body as object })
          expect({ url, body, status: answer.status, answer: await answer.text() }).toEqual({
            url,
            body,
            status: expected.statusCode,
            answer: expected.body,
          })
        }
      } finally {
        await compiled.stop()
      }
    },
    PROCESS_MS,
  )

  // its check of the settings is compiled by the build too
  it(
    'should refuse mistyped settings in the words the server run from source uses',
    async () => {
      const changes = [
        { PORT: 'abc' },
        { PORT: '70000' },
        { PORT: '-1', TOKEN_TTL_DAYS: '0' },
        { NODE_ENV: 'Production' },
        { TRUST_PROXY: '2' },
        // a production start short of nearly everything: every refusal, each in its line
        { NODE_ENV: 'production', PORT: 'abc', UPLOAD_STORE: 's3' },
      ]
      const outcomes = await Promise.all(
        changes.map(async (change) => {
          const server = run(change)
          return { change, code: await server.exited, stderr: lines(server.stderr()) }
        }),
      )
      for (const { change, code, stderr } of outcomes) {
        const expected = (() => {
          try {
            loadSettings(change)
          } catch (error) {
            return (error as Error).message
          }
        })()
        expect({ change, code, stderr }).toEqual({ change, code: 2, stderr: expected?.split('\n') })
      }
      expect(outcomes.at(-1)?.stderr).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^settings: \d+ problems stop the start:$/),
          '  PORT must be integer (a whole number from 0 to 65535)',
          '  S3_BUCKET must be set for UPLOAD_STORE=s3',
          '  CODE_SECRET must be set when NODE_ENV=production',
        ]),
      )
    },
    PROCESS_MS,
  )

  it(
    'should run the commands compiled too',
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-compiled-data-'))
      folders.push(dataDir)
      const reconcile = spawn(process.execPath, [path.join(outDir, 'reconcile.js')], {
        env: { PATH: process.env.PATH, DATA_DIR: dataDir },
      })
      let stdout = ''
      reconcile.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
      expect(await new Promise((resolve) => reconcile.once('exit', resolve))).toBe(0)
      expect(stdout).toBe('ledger and holdings agree\n')
      // each command's settings are checked by a schema of their own, compiled too
      const checkPayouts = spawn(process.execPath, [path.join(outDir, 'checkPayouts.js')], {
        env: { PATH: process.env.PATH, DATA_DIR: dataDir, PAYOUT_CHECK_AFTER_MINUTES: 'soon' },
      })
      let stderr = ''
      checkPayouts.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
      expect(await new Promise((resolve) => checkPayouts.once('exit', resolve))).toBe(2)
      expect(stderr).toBe(
        'settings: PAYOUT_CHECK_AFTER_MINUTES must be integer (a whole number from 0 to 1440)\n',
      )
    },
    PROCESS_MS,
  )

  it(
    'should run in development with one readable line per request and the SMS codes plain',
    async () => {
      const server = await serve({ DEV_ENDPOINTS: '1' })
      try {
        const ticket = (await (
          await fetch(`${server.base}/common/captcha-dev-ticket`, { method: 'POST' })
        ).json()) as { data: object }
        await fetch(`${server.base}/common/sms-code`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ Phone: PHONE, ...ticket.data }),
        })
        const outbox = (await (
          await fetch(`${server.base}/dev/sms-outbox?phone=${PHONE}`)
        ).json()) as {
          data: { Code: string }
        }
        await expect.poll(() => server.stdout()).toContain(`GET /dev/sms-outbox?phone=${PHONE} 200`)
        const requestLines = lines(server.stdout()).filter((line) => / (GET|POST) \//.test(line))
        expect(requestLines).toEqual([
          expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/yszc\.html 200 \d+ ms$/),
          expect.stringMatching(/INFO: POST \/common\/captcha-dev-ticket 200 \d+ ms$/),
          expect.stringMatching(/INFO: POST \/common\/sms-code 200 \d+ ms$/),
          expect.stringMatching(/INFO: GET \/dev\/sms-outbox\?phone=\d+ 200 \d+ ms$/),
        ])
        expect(server.stdout()).toContain(
          `INFO: dev SMS to ${PHONE}: 【青禾集】您的登录验证码是${outbox.data.Code}，`,
        )
      } finally {
        await server.stop()
      }
    },
    PROCESS_MS,
  )

  // a loader hook notes every module the server resolves, so the test sees what it imported
  it.each([
    ['development', { DEV_ENDPOINTS: '1' }, []],
    [
      'production',
      PRODUCTION,
      ['alipay-sdk', 'tencentcloud-sdk-nodejs-common', 'tencentcloud-sdk-nodejs-sms', 'web-push'],
    ],
  ] as const)(
    'should load in %s only the outside services it uses, and nothing of pictures or pages before one',
    async (_, env, loaded) => {
      const hooks = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-loaded-'))
      folders.push(hooks)
      const log = path.join(hooks, 'loaded.txt')
      fs.writeFileSync(
        path.join(hooks, 'hooks.mjs'),
        `import fs from 'node:fs'
export async function resolve(specifier, context, next) {
  const resolved = await next(specifier, context)
  fs.appendFileSync(${JSON.stringify(log)}, resolved.url + '\\n')
  return resolved
}`,
      )
      fs.writeFileSync(
        path.join(hooks, 'register.mjs'),
        `import { register } from 'node:module'\nregister(${JSON.stringify(`file://${hooks}/hooks.mjs`)})\n`,
      )
      const server = await serve({
        ...env,
        ...alipayKeys,
        NODE_OPTIONS: `--import ${path.join(hooks, 'register.mjs')}`,
      })
      await server.stop()
      const resolved = fs.readFileSync(log, 'utf8')
      const packagesLoaded = LOADED_WHEN_NEEDED.filter((name) =>
        resolved.includes(`/node_modules/${name}/`),
      )
      expect(packagesLoaded).toEqual(loaded)
      // the first screen's renderer, Vue inside it, comes with the first page asked for
      expect(resolved).not.toContain('renderFirstScreen.js')
    },
    PROCESS_MS,
  )

  it(
    'should run in production with JSON logs, ordinary requests left out, no /dev/*',
    async () => {
      const cloud = await startTencentCloudStandIn({ secretId: 'id', secretKey: 'key' })
      const server = await serve({
        ...PRODUCTION,
        ...alipayKeys,
        TENCENT_SMS_ENDPOINT: cloud.url,
        TENCENT_CAPTCHA_ENDPOINT: cloud.url,
      })
      try {
        for (const url of [
          '/dev/sms-outbox?phone=1',
          '/dev/push-outbox?phone=1',
          '/dev/move',
          '/dev/clock',
        ]) {
          expect((await fetch(server.base + url)).status).toBe(404)
        }
        await fetch(`${server.base}/common/sms-code`, { method: 'POST', body: '{' })
        await server.stop()
        const records = lines(server.stdout()).map((line) => JSON.parse(line))
        expect(records.length).toBeGreaterThan(0)
        expect(records.filter((record) => 'status' in record)).toEqual([])
        expect(server.stdout()).not.toContain(PRODUCTION.TENCENT_SECRET_KEY)
      } finally {
        await server.stop()
        await cloud.close()
      }
    },
    PROCESS_MS,
  )

  it(
    'should always log a slow answer in production',
    async () => {
      const server = await serve({ ...PRODUCTION, ...alipayKeys, LOG_SLOW_MS: '0' })
      await server.stop()
      const requests = lines(server.stdout())
        .map((line) => JSON.parse(line))
        .filter((record) => 'status' in record)
      expect(requests).toEqual([
        expect.objectContaining({
          level: 40,
          status: 200,
          msg: expect.stringMatching(/^GET \/yszc/),
        }),
      ])
    },
    PROCESS_MS,
  )

  it(
    'should refuse every production start that holds a dev piece or lacks a secret',
    async () => {
      const outcomes = await Promise.all(
        PRODUCTION_REFUSALS.map(async ([what, change, line]) => {
          const server = run({ ...PRODUCTION, ...change })
          const code = await server.exited
          return { what, code, stderr: lines(server.stderr()), line }
        }),
      )
      for (const { what, code, stderr, line } of outcomes) {
        expect({ what, code, stderr }).toEqual({
          what,
          code: 2,
          stderr: [expect.stringMatching(line)],
        })
      }
    },
    PROCESS_MS * 2,
  )
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}
