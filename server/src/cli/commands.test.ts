import { execFile } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../../../scripts/lib/paths.mjs'
import { startAlipayGateway, type AlipayGateway } from '../../test/standins/alipayGateway'
import { TEST_DATABASE_URL, testDatabase } from '../../test/testDatabase'
import { createUser } from '../accounts/users'
import type { Db } from '../db/Db'
import { openDatabase } from '../db/open'
import { payoutNoOf } from '../payouts/PayoutProvider'

const COMMAND_MS = 60_000
const folders: string[] = []

afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true })
})

/** A database of its own and the settings that name it to a command, on SQLite or PostgreSQL. */
async function commandDatabase(): Promise<{ db: Db; env: Record<string, string> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-command-'))
  folders.push(dataDir)
  if (!TEST_DATABASE_URL) {
    const db = await openDatabase(path.join(dataDir, 'app.db'))
    return { db, env: { DATA_DIR: dataDir } }
  }
  const { location, options } = await testDatabase()
  const url = new URL(location)
  // pg takes `options` from the connection string, so the command's tables are the test's
  url.searchParams.set('options', `-c search_path=${options.schema}`)
  return {
    db: await openDatabase(location, options),
    env: { DATA_DIR: dataDir, DATABASE_URL: String(url) },
  }
}

/** A command (`server/src/cli/<file>`) with only the environment given: its exit code and output. */
async function run(file: string, args: string[], env: Record<string, string>) {
  return promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'cli', file), ...args],
    {
      cwd: REPO_ROOT,
      env: {
        PATH: process.env.PATH,
        TSX_TSCONFIG_PATH: path.join(REPO_ROOT, 'server', 'tsconfig.json'),
        ...env,
      },
    },
  ).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => ({
      code: error.code,
      stdout: error.stdout,
      stderr: error.stderr,
    }),
  )
}

/**
 * Alipay's gateway behind a forwarder that answers the query about a payout only once two callers
 * have asked about it (or after a while), so two payout checks at once go through every payout in
 * step.
 */
async function gatewayAskedInPairs(gateway: AlipayGateway) {
  const waiting = new Map<string, () => void>()
  const askedTwice = (payoutNo: string) => {
    const partner = waiting.get(payoutNo)
    waiting.delete(payoutNo)
    if (partner) return partner()
    return new Promise<void>((resolve) => {
      waiting.set(payoutNo, resolve)
      setTimeout(resolve, 5_000)
    })
  }
  const forward = async (req: http.IncomingMessage, res: http.ServerResponse, body: string) => {
    const url = new URL(req.url ?? '/', gateway.merchant.gateway)
    const params = new URLSearchParams([...url.searchParams, ...new URLSearchParams(body)])
    const biz = JSON.parse(params.get('biz_content') ?? '{}') as { out_biz_no?: string }
    await askedTwice(biz.out_biz_no ?? '')
    const answer = await fetch(url, {
      method: req.method,
      headers: { 'content-type': req.headers['content-type'] ?? '' },
      body: req.method === 'POST' ? body : undefined,
    })
    res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? '' })
    res.end(await answer.text())
  }
  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => void forward(req, res, body))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/gateway.do`,
    close: () => new Promise((resolve) => server.close(resolve)),
  }
}

describe('npm run check-payouts', () => {
  let gateway: AlipayGateway
  let forwarder: Awaited<ReturnType<typeof gatewayAskedInPairs>>
  let payoutEnv: Record<string, string>
  const closers: (() => Promise<unknown>)[] = []

  beforeAll(async () => {
    gateway = await startAlipayGateway()
    forwarder = await gatewayAskedInPairs(gateway)
    // a production deployment's payout settings, and none of the server's others
    payoutEnv = {
      NODE_ENV: 'production',
      PAYOUT_PROVIDER: 'alipay',
      ALIPAY_APP_ID: gateway.merchant.appId,
      ALIPAY_PRIVATE_KEY: gateway.merchant.privateKey,
      ALIPAY_PUBLIC_KEY: gateway.merchant.alipayPublicKey,
      ALIPAY_GATEWAY: forwarder.url,
      PAYOUT_CHECK_AFTER_MINUTES: '0',
    }
  })
  afterEach(async () => {
    for (const close of closers.splice(0)) await close()
  })
  afterAll(async () => {
    await forwarder?.close()
    await gateway?.close()
  })

  it(
    'should settle payouts with the payout settings alone, two runs at once reporting each change once',
    async () => {
      const { db, env } = await commandDatabase()
      closers.push(() => db.destroy())
      const userId = await createUser({ now: () => 0 }, db, '13800001111', null)
      const ids: number[] = []
      for (let i = 0; i < 12; i++) {
        const row = await db
          .insertInto('withdrawals')
          .values({
            user_id: userId,
            name: '张三',
            account: '13800001111',
            amount: 1000,
            fee: 50,
            status: 'paying',
            payout_ref: null,
            created_at: 0,
            done_at: null,
            paying_since: 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        ids.push(row.id)
      }
      // the service paid 8 of them; the other 4 never reached it
      for (const id of ids.slice(0, 8)) {
        gateway.transfers.set(payoutNoOf(id), { amount: '10.00', identity: '138', name: '张三' })
      }

      const runs = await Promise.all(
        [0, 1].map(() => run('checkPayouts.ts', [], { ...env, ...payoutEnv })),
      )
      const reports = runs.map(({ code, stdout, stderr }) => {
        expect({ code, stderr }).toEqual({ code: 0, stderr: '' })
        const [, paid, reopened, unknown] =
          /^paid (\d+), back to pending (\d+), still unknown (\d+)\n$/.exec(stdout) ?? []
        return [paid, reopened, unknown].map(Number)
      })
      // both asked about every payout, so each saw all 12 as its own to settle
      expect(
        gateway.calls.filter((call) => call === 'alipay.fund.trans.common.query'),
      ).toHaveLength(24)
      expect(reports[0].map((count, i) => count + reports[1][i])).toEqual([8, 4, 0])
      const statuses = await db.selectFrom('withdrawals').select('status').orderBy('id').execute()
      expect(statuses.map((row) => row.status)).toEqual([
        ...Array(8).fill('paid'),
        ...Array(4).fill('pending'),
      ])
    },
    COMMAND_MS,
  )
})

/** Each command as npm runs it, with the files it reads written into `folder`. */
function commandLine(command: string, folder: string): [string, string[]] {
  const written = (name: string, text: string) => {
    fs.writeFileSync(path.join(folder, name), text)
    return path.join(folder, name)
  }
  switch (command) {
    case 'check-payouts':
      return ['checkPayouts.ts', []]
    case 'reconcile':
      return ['reconcile.ts', []]
    case 'admin':
      return ['admin.ts', ['13912345678']]
    case 'orders':
      return ['orders.ts', ['import', written('events.json', '[]')]]
    default:
      return ['catalogue.ts', ['import', written('products.csv', CATALOGUE_CSV)]]
  }
}

const CATALOGUE_CSV = [
  'id,title,picture,priceFen,discountPriceFen,kwaiUrl',
  '7,芒果干,https://a.cn/7.jpg,990,590,kwai://x',
].join('\n')

async function runCommand(command: string, env: Record<string, string>) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-command-'))
  folders.push(folder)
  const [file, args] = commandLine(command, folder)
  return run(file, args, { DATA_DIR: folder, ...env })
}

describe('a command', () => {
  it.each([
    ['check-payouts', { NODE_ENV: 'production' }, /^PAYOUT_PROVIDER must be set when NODE_ENV=/],
    [
      'check-payouts',
      { PAYOUT_PROVIDER: 'alipay', ALIPAY_PRIVATE_KEY: 'key', ALIPAY_PUBLIC_KEY: 'key' },
      /^settings: ALIPAY_APP_ID must be set/,
    ],
    ['check-payouts', { NODE_ENV: 'Production' }, /^settings: NODE_ENV must be unset or one of/],
    ['check-payouts', { PAYOUT_CHECK_AFTER_MINUTES: 'soon' }, /PAYOUT_CHECK_AFTER_MINUTES must be/],
    ['reconcile', { DATABASE_URL: 'mysql://db/qh' }, /^settings: DATABASE_URL must match/],
    ['reconcile', { DATABASE_URL: 'postgres://127.0.0.1:1/qh' }, /^cannot open the database: /],
    ['admin', { PORT: 'eighty' }, /^settings: PORT must be integer/],
    ['admin', { TOKEN_TTL_DAYS: '0' }, /^settings: TOKEN_TTL_DAYS must be >= 1/],
    ['orders', { DATA_DIR: '' }, /^settings: DATA_DIR must NOT have fewer than 1 characters/],
    ['catalogue', { CATALOGUE_PROVIDER: 'kuaishou' }, /^CATALOGUE_PROVIDER: unknown provider/],
    ['catalogue', { NODE_ENV: 'production' }, /^CATALOGUE_PROVIDER must be set when NODE_ENV=/],
  ])(
    '%s should report %j in one line and exit with code 2',
    async (command, change, line) => {
      const { code, stdout, stderr } = await runCommand(command, change)
      expect({ code, stdout, lines: stderr.split('\n').filter(Boolean) }).toEqual({
        code: 2,
        stdout: '',
        lines: [expect.stringMatching(line)],
      })
    },
    COMMAND_MS,
  )

  it.each([
    ['reconcile', /^ledger and holdings agree\n$/],
    ['admin', /^http:\/\/127\.0\.0\.1:8080\/.*\n$/],
    ['orders', /^kept 0 of 0 order events\n$/],
    ['catalogue', /^imported 1 products: 1 new/],
  ])(
    '%s should need none of the settings it does not use',
    async (command, output) => {
      // each would stop the server's start
      const { code, stdout, stderr } = await runCommand(command, {
        NODE_ENV: 'development',
        CAPTCHA_PROVIDER: 'dev',
        SMS_PROVIDER: 'aliyun',
        METRICS_ALLOW: 'localhost',
        TRUST_PROXY: '2',
      })
      expect({ code, stderr, stdout }).toEqual({
        code: 0,
        stderr: '',
        stdout: expect.stringMatching(output),
      })
    },
    COMMAND_MS,
  )
})
