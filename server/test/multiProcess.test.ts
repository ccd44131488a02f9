import { execFile } from 'node:child_process'
import { randomBytes, randomInt } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_TOKEN_HEADER, USER_TOKEN_HEADER } from '@shared/protocol'
import { spawnServer, type RunningServer } from '../../e2e/harness/server'
import { REPO_ROOT } from '../../scripts/lib/paths.mjs'
import { buildServer } from '../src/app'
import type { Server } from '../src/context'
import { loadSettings } from '../src/settings'
import { devSignIn, fetchCall } from './devSignIn'
import { startAlipayGateway, type AlipayGateway } from './standins/alipayGateway'
import { TEST_DATABASE_URL } from './testDatabase'

const PROCESS_MS = 60_000
const BALANCE = 1
const COINS = 2
const INCOME = 1
const SPENDING = 2
const WITHDRAWAL = { Price: '10', Openid: '13800001111', Name: '张三' }

describe.skipIf(!TEST_DATABASE_URL)('two server processes on one PostgreSQL', () => {
  let admin: pg.Pool
  let schema: string
  let databaseUrl: string
  const running: RunningServer[] = []
  let a: RunningServer
  let b: RunningServer
  let env: Record<string, string>
  let gateway: AlipayGateway

  beforeAll(async () => {
    admin = new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 2 })
    schema = await freshSchema(admin)
    databaseUrl = withSearchPath(TEST_DATABASE_URL, schema)
    gateway = await startAlipayGateway()
    const { merchant } = gateway
    env = {
      DATABASE_URL: databaseUrl,
      // payouts through the real SDK to a stand-in of Alipay's gateway that both processes share
      PAYOUT_PROVIDER: 'alipay',
      ALIPAY_APP_ID: merchant.appId,
      ALIPAY_PRIVATE_KEY: merchant.privateKey,
      ALIPAY_PUBLIC_KEY: merchant.alipayPublicKey,
      ALIPAY_GATEWAY: merchant.gateway,
      TICKET_SECRET: randomBytes(16).toString('hex'),
      // every caller here is 127.0.0.1: its limits would stop the tests' many sign-ins and calls
      SMS_PER_CLIENT_PER_MINUTE: '1000',
      SMS_PER_CLIENT_PER_DAY: '10000',
      SIGN_IN_PER_CLIENT_PER_MINUTE: '1000',
      RATE_LIMIT_PER_MINUTE: '100000',
    }
    // started together, so their migrators race for the fresh schema as a deployment's would
    const started = await Promise.allSettled([0, 1].map(() => spawnServer({ seed: false, env })))
    for (const outcome of started) if (outcome.status === 'fulfilled') running.push(outcome.value)
    const failed = started.find((outcome) => outcome.status === 'rejected')
    if (failed) throw failed.reason
    ;[a, b] = running
  }, PROCESS_MS * 2)

  afterAll(async () => {
    await Promise.all(running.map((server) => server.stop()))
    await gateway?.close()
    await admin?.end()
  }, PROCESS_MS)

  async function call(
    server: RunningServer,
    url: string,
    body: object = {},
    token?: string,
  ): Promise<Record<string, unknown>> {
    const response = await fetch(server.baseUrl + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token && { [USER_TOKEN_HEADER]: token }) },
      body: JSON.stringify(body),
    })
    if (response.status !== 200) {
      // the server's log tells why, which the status alone does not
      expect.fail(`${url} answered ${response.status}\n${server.output().slice(-3000)}`)
    }
    return ((await response.json()) as { data: Record<string, unknown> }).data
  }

  /** Signs in on A with a ticket and a code that B handed out. */
  async function signIn(): Promise<{ token: string; userId: number }> {
    const phone = `139${String(randomInt(1e8)).padStart(8, '0')}`
    const token = await devSignIn(fetchCall(a.baseUrl), phone, { helper: fetchCall(b.baseUrl) })
    const { MainInfo } = await call(b, '/user/main-info-auth', {}, token)
    return { token, userId: (MainInfo as { uid: number }).uid }
  }

  /** Runs a server command (`server/src/cli/<file>`) on the processes' database; its output. */
  async function cli(file: string, args: string[] = [], more: Record<string, string> = {}) {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join('server', 'src', 'cli', file), ...args],
      {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          TSX_TSCONFIG_PATH: path.join(REPO_ROOT, 'server', 'tsconfig.json'),
          DATABASE_URL: databaseUrl,
          ...more,
        },
      },
    )
    return stdout
  }

  /** Requests being paid: all, or of those ids. */
  const payingCount = async (ids?: number[]) =>
    Number(
      (
        await admin.query<{ n: string }>(
          `SELECT COUNT(*) AS n FROM "${schema}".withdrawals
           WHERE status = 'paying' AND ($1::bigint[] IS NULL OR id = ANY($1))`,
          [ids ?? null],
        )
      ).rows[0]?.n,
    )

  const coinsOf = async (token: string) =>
    ((await call(b, '/user/main-info-auth', {}, token)).MainInfo as { jinbi_num: string }).jinbi_num

  it('should keep its tables in the schema the connection string names', async () => {
    const { rows } = await admin.query<{ table_name: string }>(
      'SELECT table_name FROM information_schema.tables WHERE table_schema = $1',
      [schema],
    )
    expect(rows.map((row) => row.table_name)).toEqual(
      expect.arrayContaining(['users', 'ledger', 'holdings', 'posts', 'job_runs']),
    )
  })

  it('should sign in on one process and publish and read on either', async () => {
    const { token, userId } = await signIn()
    expect(userId).toBeGreaterThan(0)

    const content = `two processes ${randomBytes(4).toString('hex')}`
    const draft = { Content: content, Imgs: [], Audio: '', Video: '' }
    const fileless = { FileInfo: { title: '', price: '' }, FileContent: '' }
    const { Id } = await call(b, '/article/publish-auth', { ...draft, ...fileless }, token)
    expect(Id).toBeGreaterThan(0)

    for (const server of [a, b]) {
      const { ListData } = await call(server, '/article/list', { Type: 1, Page: 1 })
      expect(ListData).toContainEqual(expect.objectContaining({ id: Id, content }))
    }
  })

  it(
    'should let concurrent spendings on both processes take the holding exactly to zero',
    async () => {
      const { token, userId } = await signIn()
      const movement = { UserId: userId, Holding: COINS }
      const credited = await call(a, '/dev/move', { ...movement, Direction: INCOME, Amount: 10000 })
      expect(credited).toEqual({ Ok: true, Msg: '' })

      // the repeated refs go first, while the holding still covers them, so each must succeed once
      const refs = ['r1', 'r2', 'r3', 'r4', 'r5'].map((ref) => `${schema}:${ref}`)
      const spend = (server: RunningServer, ref?: string) =>
        call(server, '/dev/move', { ...movement, Direction: SPENDING, Amount: 100, Ref: ref })
      const [twins, plain] = await Promise.all([
        Promise.all(refs.flatMap((ref) => [spend(a, ref), spend(b, ref)])),
        Promise.all(Array.from({ length: 200 }, (_, i) => spend(i % 2 ? b : a))),
      ])

      expect(twins.every((answer) => answer.Ok === true)).toBe(true)
      const succeeded = plain.filter((answer) => answer.Ok === true).length
      expect(succeeded).toBe(100 - refs.length)
      const refused = plain.filter((answer) => answer.Ok === false)
      expect(refused).toHaveLength(200 - succeeded)
      expect(refused.every((answer) => answer.Msg === '余额不足')).toBe(true)

      const { rows } = await admin.query<{ amount: string }>(
        `SELECT amount FROM "${schema}".holdings WHERE user_id = $1 AND holding = $2`,
        [userId, COINS],
      )
      expect(Number(rows[0]?.amount)).toBe(0)
      expect(await coinsOf(token)).toBe('0.00')
      const refRows = await admin.query<{ ref: string }>(
        `SELECT ref FROM "${schema}".ledger WHERE ref = ANY($1)`,
        [refs.map((ref) => `dev:${ref}`)],
      )
      expect(refRows.rows.map((row) => row.ref).sort()).toEqual(
        refs.map((ref) => `dev:${ref}`).sort(),
      )

      expect(await cli('reconcile.ts')).toContain('ledger and holdings agree')
    },
    PROCESS_MS,
  )

  it(
    'should run a job registered in two servers once per period',
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-jobs-'))
      const jobSchema = await freshSchema(admin)
      const servers: Server[] = []
      let clock = Date.UTC(2026, 2, 2)
      let runs = 0
      try {
        // the dev captcha, the default outside production, refuses to start without them
        const settings = loadSettings({ DATA_DIR: dataDir, DEV_ENDPOINTS: '1' })
        for (let i = 0; i < 2; i++) {
          const server = await buildServer({
            settings,
            database: TEST_DATABASE_URL,
            databaseOptions: { schema: jobSchema },
            now: () => clock,
          })
          servers.push(server)
          server.ctx.scheduler.register({
            name: 'probe',
            everyMs: 60_000,
            run: async () => void runs++,
          })
        }
        const askBoth = async () => {
          const asked = servers.flatMap(({ ctx }) =>
            [1, 2, 3].map(() => ctx.scheduler.runIfDue('probe')),
          )
          return (await Promise.all(asked)).filter(Boolean).length
        }

        expect((await Promise.all([askBoth(), askBoth()])).reduce((x, y) => x + y)).toBe(1)
        clock += 59_999
        expect(await askBoth()).toBe(0)
        clock += 1
        expect((await Promise.all([askBoth(), askBoth()])).reduce((x, y) => x + y)).toBe(1)
        expect(runs).toBe(2)
      } finally {
        await Promise.all(servers.map(({ app }) => app.close()))
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    },
    PROCESS_MS,
  )

  it(
    'should leave no payout paying and the books agreeing after 1,000 mixed money calls and a kill -9',
    async () => {
      const users = await Promise.all(Array.from({ length: 8 }, () => signIn()))
      for (const { userId } of users) {
        for (const Holding of [BALANCE, COINS]) {
          await call(b, '/dev/move', {
            UserId: userId,
            Holding,
            Direction: INCOME,
            Amount: 500_000,
          })
        }
      }
      const adminToken = (await cli('admin.ts', ['13900000000', '--token'])).trim()
      const reviewer = { [ADMIN_TOKEN_HEADER]: adminToken }

      const statuses: number[] = []
      let unanswered = 0
      let withdrawals = 0
      const send = async (server: RunningServer, url: string, body: object, headers: object) => {
        try {
          const response = await fetch(server.baseUrl + url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...headers },
            body: JSON.stringify(body),
            signal: AbortSignal.timeout(20_000),
          })
          statuses.push(response.status)
          await response.arrayBuffer()
        } catch {
          // the killed process: its calls go nowhere
          unanswered++
        }
      }
      const someWithdrawal = () => 1 + randomInt(Math.max(1, withdrawals))
      const mixed = (i: number) => {
        const server = i % 2 === 0 ? a : b
        const { token, userId } = users[i % users.length]
        const user = { [USER_TOKEN_HEADER]: token }
        switch (i % 6) {
          case 0:
            withdrawals++
            return send(server, '/user/withdrawal-auth', WITHDRAWAL, user)
          case 1:
            return send(
              server,
              '/admin/withdrawal-approve-adminAuth',
              { Id: someWithdrawal() },
              reviewer,
            )
          case 2:
            return send(
              server,
              '/admin/withdrawal-refuse-adminAuth',
              { Id: someWithdrawal(), Reason: '' },
              reviewer,
            )
          case 3:
            return send(server, '/user/recharge-jinbi-auth', { Price: 1 }, user)
          case 4:
            return send(server, '/subsidy/jinbi-receive-auth', {}, user)
          default:
            return send(
              server,
              '/dev/move',
              { UserId: userId, Holding: COINS, Direction: SPENDING, Amount: 1 },
              {},
            )
        }
      }
      // in the middle: approvals on their way through A, marked paying and waiting for the
      // gateway's answer, when A is killed
      const crashWhilePaying = async () => {
        const { rows } = await admin.query<{ id: string }>(
          `SELECT id FROM "${schema}".withdrawals WHERE status = 'pending' ORDER BY id LIMIT 5`,
        )
        const ids = rows.map((row) => Number(row.id))
        const approvals = ids.map((Id) =>
          send(a, '/admin/withdrawal-approve-adminAuth', { Id }, reviewer),
        )
        await expect.poll(() => payingCount(ids), { timeout: 10_000 }).toBeGreaterThan(0)
        await a.kill()
        await Promise.all(approvals)
      }
      let next = 0
      const worker = async () => {
        while (next < 1000) {
          const i = next++
          if (i === 500) await crashWhilePaying()
          else await mixed(i)
        }
      }
      gateway.delayMs = 300
      await Promise.all(Array.from({ length: 20 }, worker))
      expect(statuses.filter((status) => status >= 500)).toEqual([])
      expect(statuses.length + unanswered).toBeGreaterThanOrEqual(999)
      expect(await payingCount()).toBeGreaterThan(0)

      const restarted = await spawnServer({ seed: false, env })
      running.push(restarted)
      a = restarted
      expect((await call(a, '/user/main-info-auth', {}, users[0].token)).MainInfo).toBeTruthy()
      // a run of the payout check (the command the job runs), asking about every payout left paying
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-check-'))
      try {
        const checked = await cli('checkPayouts.ts', [], {
          ...env,
          DATA_DIR: dataDir,
          DEV_ENDPOINTS: '1',
          PAYOUT_CHECK_AFTER_MINUTES: '0',
        })
        expect(checked).toMatch(/still unknown 0/)
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
      const { rows } = await admin.query<{ status: string; n: string }>(
        `SELECT status, COUNT(*) AS n FROM "${schema}".withdrawals GROUP BY status`,
      )
      const byStatus = Object.fromEntries(rows.map((row) => [row.status, Number(row.n)]))
      expect(byStatus.paying ?? 0).toBe(0)
      expect(byStatus.paid).toBeGreaterThan(0)
      // each paid request transferred once, and nothing transferred that is not paid
      const paid = await admin.query<{ id: string }>(
        `SELECT id FROM "${schema}".withdrawals WHERE status = 'paid'`,
      )
      expect([...gateway.transfers.keys()].sort()).toEqual(
        paid.rows.map((row) => `W${row.id}`).sort(),
      )
      expect(await cli('reconcile.ts')).toContain('ledger and holdings agree')
    },
    PROCESS_MS * 2,
  )
})

/** Left in place: the suite's global setup drops every test_ schema when the run ends. */
async function freshSchema(admin: pg.Pool): Promise<string> {
  const schema = `test_${randomBytes(6).toString('hex')}`
  await admin.query(`CREATE SCHEMA "${schema}"`)
  return schema
}

// pg takes `options` from the connection string, so the search path reaches every process
function withSearchPath(url: string, schema: string): string {
  const withOptions = new URL(url)
  withOptions.searchParams.set('options', `-c search_path=${schema}`)
  return withOptions.toString()
}
