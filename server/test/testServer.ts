import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { USER_TOKEN_HEADER } from '@shared/protocol'
import { afterEach } from 'vitest'
import { createUser } from '../src/accounts/users'
import { buildServer } from '../src/app'
import { issueToken } from '../src/auth/tokens'
import { issueDevTicket } from '../src/captcha/devTickets'
import type { Providers } from '../src/context'
import { loadSettings, type Settings } from '../src/settings'
import { devSignIn, type DevCall } from './devSignIn'
import { testDatabase, type TestDatabase } from './testDatabase'

const folders: string[] = []
const closers: (() => Promise<void>)[] = []

afterEach(async () => {
  for (const close of closers.splice(0)) await close()
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

export const START = Date.UTC(2026, 2, 2, 1, 0, 0)

export type TestServer = Awaited<ReturnType<typeof startTestServer>>

export interface TestServerOptions {
  providers?: Partial<Providers>
  /** Another server's database, as a second process of one deployment would share it. */
  database?: TestDatabase
}

/** A server on a database of its own, with dev endpoints on and a clock the test moves. */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: TestServerOptions = {},
) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-server-'))
  folders.push(dataDir)
  const settings = {
    ...loadSettings({
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      DEV_ENDPOINTS: '1',
    }),
    ...overrides,
  }
  let clock = START
  const database = options.database ?? (await testDatabase())
  const { app, ctx } = await buildServer({
    settings,
    database: database.location,
    databaseOptions: database.options,
    now: () => clock,
    providers: options.providers,
  })
  closers.push(() => app.close())

  async function post(url: string, body: object = {}, headers: Record<string, string> = {}) {
    return app.inject({ method: 'POST', url, payload: body, headers })
  }
  async function requestCode(phone: string) {
    const { ticket, randstr } = issueDevTicket(ctx)
    return post('/common/sms-code', { Phone: phone, Ticket: ticket, Randstr: randstr })
  }
  const call: DevCall = async (method, url, body) =>
    (await app.inject({ method, url, ...(body && { payload: body }) })).json().data
  async function lastCode(phone: string): Promise<string> {
    return (await call('GET', `/dev/sms-outbox?phone=${phone}`))?.Code as string
  }
  function signIn(phone: string, inviteUid = ''): Promise<string> {
    return devSignIn(call, phone, { inviteUid })
  }
  const auth = (token: string) => ({ [USER_TOKEN_HEADER]: token })
  /** An account and its login headers, without the SMS round. */
  async function signUp(phone: string) {
    const id = await createUser(ctx, ctx.db, phone, null)
    return { id, headers: auth(await issueToken(ctx, ctx.db, id, 'user')) }
  }
  return {
    app,
    ctx,
    dataDir,
    advance(ms: number) {
      clock += ms
    },
    post,
    requestCode,
    lastCode,
    signIn,
    signUp,
    auth,
  }
}
