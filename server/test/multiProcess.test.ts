import { execFile } from 'node:child_process'
import { randomBytes, randomInt } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { USER_TOKEN_HEADER } from '@shared/protocol'
import { startServer, type RunningServer } from '../../e2e/harness/server'
import { REPO_ROOT } from '../../scripts/lib/paths.mjs'
import { buildServer } from '../src/app'
import type { Server } from '../src/context'
import { loadSettings } from '../src/settings'
import { TEST_DATABASE_URL } from './testDatabase'

const PROCESS_MS = 60_000
const COINS = 2
const INCOME = 1
const SPENDING = 2

describe.skipIf(!TEST_DATABASE_URL)('two server processes on one PostgreSQL', () => {
  let admin: pg.Pool
  let schema: string
  let databaseUrl: string
  const running: RunningServer[] = []
  let a: RunningServer
  let b: RunningServer

  beforeAll(async () => {
    admin = new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 2 })
    schema = await freshSchema(admin)
    databaseUrl = withSearchPath(TEST_DATABASE_URL, schema)
    const env = { DATABASE_URL: databaseUrl, TICKET_SECRET: randomBytes(16).toString('hex') }
    // started together, so their migrators race for the fresh schema as a deployment's would
    const started = await Promise.allSettled([0, 1].map(() => startServer({ seed: false, env })))
    for (const outcome of started) if (outcome.status === 'fulfilled') running.push(outcome.value)
    const failed = started.find((outcome) => outcome.status === 'rejected')
    if (failed) throw failed.reason
    ;[a, b] = running
  }, PROCESS_MS * 2)

  afterAll(async () => {
    await Promise.all(running.map((server) => server.stop()))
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
    const { Ticket, Randstr } = await call(b, '/common/captcha-dev-ticket')
    await call(a, '/common/sms-code', { Phone: phone, Ticket, Randstr })
    const outbox = await fetch(`${b.baseUrl}/dev/sms-outbox?phone=${phone}`)
    const { Code } = ((await outbox.json()) as { data: { Code: string } }).data
    const { Token } = await call(a, '/user/sign-in', { Phone: phone, SmsCode: Code, InviteUid: '' })
    expect(Token).toEqual(expect.any(String))
    expect(Token).not.toBe('')
    const token = Token as string
    const { MainInfo } = await call(b, '/user/main-info-auth', {}, token)
    return { token, userId: (MainInfo as { uid: number }).uid }
  }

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

      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join('server', 'src', 'cli', 'reconcile.ts')],
        {
          cwd: REPO_ROOT,
          env: {
            ...process.env,
            TSX_TSCONFIG_PATH: path.join(REPO_ROOT, 'server', 'tsconfig.json'),
            DATABASE_URL: databaseUrl,
          },
        },
      )
      expect(stdout).toContain('ledger and holdings agree')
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
