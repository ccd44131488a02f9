import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach } from 'vitest'
import { buildServer } from '../src/app'
import { issueDevTicket } from '../src/captcha/devTickets'
import { loadSettings, type Settings } from '../src/settings'

const folders: string[] = []
const closers: (() => Promise<void>)[] = []

afterEach(async () => {
  for (const close of closers.splice(0)) await close()
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

export const START = Date.UTC(2026, 2, 2, 1, 0, 0)

export type TestServer = Awaited<ReturnType<typeof startServer>>

/** A server on an in-memory database with dev endpoints on and a clock the test moves. */
export async function startServer(overrides: Partial<Settings> = {}) {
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
  const { app, ctx } = await buildServer({ settings, databaseFile: ':memory:', now: () => clock })
  closers.push(() => app.close())

  async function post(url: string, body: object = {}, headers: Record<string, string> = {}) {
    return app.inject({ method: 'POST', url, payload: body, headers })
  }

  async function requestCode(phone: string) {
    const { ticket, randstr } = issueDevTicket(ctx)
    return post('/common/sms-code', { Phone: phone, Ticket: ticket, Randstr: randstr })
  }

  async function lastCode(phone: string): Promise<string> {
    const answer = await app.inject({ url: `/dev/sms-outbox?phone=${phone}` })
    return answer.json().data.Code
  }

  async function signIn(phone: string, inviteUid = ''): Promise<string> {
    await requestCode(phone)
    const answer = await post('/user/sign-in', {
      Phone: phone,
      SmsCode: await lastCode(phone),
      InviteUid: inviteUid,
    })
    return answer.json().data.Token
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
    auth: (token: string) => ({ 'lumenwave-token': token }),
  }
}
