import { execFile } from 'node:child_process'
import http from 'node:http'
import path from 'node:path'
import { promisify } from 'node:util'
import type { Browser, Locator, Page } from 'playwright-core'
import { USER_TOKEN_HEADER } from '@shared/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../scripts/lib/paths.mjs'
import { ERROR_TEXTS } from '../server/src/http/errorTexts'
import { signNotification } from '../server/src/payments/notificationSignature'
import { launchBrowser, newPhonePage, publishWithPicture, screenshot } from './harness'
import { loadClient, steadyLoad, type Caller } from './harness/load'
import { startProductionStack, type ProductionStack } from './harness/productionStack'

const DATABASE_URL = process.env.TEST_DATABASE_URL ?? ''
const PICTURE = path.join(REPO_ROOT, 'app', 'public', 'static', 'ui', 'cover.png')

// the load: bounded in count and time, loopback only
const WORKERS = 6
const USERS = 4
const STEP_MS = 20
const ROUNDS = 3
// from each reload that takes a process out: more calls at once, for a moment
const RUSH_WORKERS = 12
const RUSH_MS = 300
const MAX_REQUESTS = 20_000
const MAX_LOAD_MS = 90_000
const RECHARGE_FEN = 60000
const LEAFLET_FEN = 50000

let stack: ProductionStack
let browser: Browser

beforeAll(async () => {
  if (!DATABASE_URL) return
  stack = await startProductionStack(DATABASE_URL)
  browser = await launchBrowser()
}, 120_000)
afterAll(async () => {
  await browser?.close()
  await stack?.close()
}, 60_000)

const dataOf = <T>(text: string) => (JSON.parse(text) as { data: T }).data

/** Which of the two processes logged a request with this id. */
const loggedBy = (id: string) =>
  stack.servers.flatMap((server, i) => (server.output().includes(`"reqId":"${id}"`) ? [i] : []))

const visible = (page: Page) => page.locator('.page-frame:visible')

async function shownFrom(picture: Locator): Promise<string> {
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  return picture.evaluate((img: HTMLImageElement) => img.currentSrc)
}

const TITLE = DATABASE_URL
  ? 'production behind nginx'
  : 'production behind nginx: skipped, TEST_DATABASE_URL is not set'

describe.skipIf(!DATABASE_URL)(TITLE, () => {
  it('should sign in through the Tencent services, publish a picture on one process and show it from the other', async () => {
    const phone = '13700002222'
    const page = await newPhonePage(browser, stack.baseUrl)
    const ids: Record<string, string> = {}
    page.on('response', (response) => {
      const { pathname } = new URL(response.url())
      ids[pathname] = response.headers()['x-request-id'] ?? ''
    })

    await stack.route([0])
    await page.goto('/#/pages/user/login/phoneCodeLogin')
    await page.getByText('欢迎来到青禾集').waitFor()
    await page.locator('#login-phone').fill(phone)
    await page.locator('.login__get-code').click()
    const bridge = page.frameLocator('iframe.vaptcha__view')
    await bridge.getByRole('button', { name: '验证通过' }).click()
    await page.locator('iframe.vaptcha__view').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.login__get-code').innerText()).toMatch(/^\d+s$/)
    // the ticket was checked with the phone's address, as nginx passed it on
    expect(stack.cloud.checks.at(-1)).toMatchObject({ userIp: '127.0.0.1', captchaCode: 1 })
    await page.locator('#login-code').fill(stack.cloud.lastCode(phone) ?? '')
    await page.locator('.login__tick').click()
    await page.getByRole('button', { name: '登陆' }).click()
    await page.locator('.van-tabbar').getByText('星球', { exact: true }).waitFor()

    await publishWithPicture(page, '两个进程之间的图片', PICTURE)
    const address = page.url()
    // the call's id is nginx's, and it names the request in that process's log
    for (const call of ['/file/upload-auth', '/article/publish-auth', '/user/sign-in']) {
      expect(ids[call]).toMatch(/^[0-9a-f]{32}$/)
      expect(loggedBy(ids[call])).toEqual([0])
    }

    await stack.route([1])
    const other = await newPhonePage(browser, stack.baseUrl)
    other.on('response', (response) => {
      if (new URL(response.url()).pathname === '/article/details') {
        ids.details = response.headers()['x-request-id'] ?? ''
      }
    })
    await other.goto(address)
    const slide = visible(other).locator('.details__slide').first()
    expect(await shownFrom(slide)).toMatch(
      new RegExp(`^${stack.store.publicBaseUrl}/uploads/[a-f0-9]{32}\\.`),
    )
    await expect.poll(() => ids.details && loggedBy(ids.details)).toEqual([1])
    await other.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(other, 'production-picture-from-the-other-process')
    await stack.route([0, 1])
  })

  it.each([
    ['GET', '/dev/sms-outbox?phone=13700002222'],
    ['POST', '/dev/move'],
    ['POST', '/dev/clock'],
    ['GET', '/dev/cashier?order=1'],
    ['POST', '/common/captcha-dev-ticket'],
  ])('should answer %s %s with 404 through nginx and on each process', async (method, url) => {
    for (const base of [stack.baseUrl, ...stack.servers.map((server) => server.directUrl)]) {
      const answer = await fetch(base + url, {
        method,
        ...(method === 'POST' && { headers: { 'content-type': 'application/json' }, body: '{}' }),
      })
      expect([base, answer.status]).toEqual([base, 404])
    }
  })

  it('should keep /metrics off the public address and serve it on each process', async () => {
    expect((await fetch(`${stack.baseUrl}/metrics`)).status).toBe(404)
    for (const server of stack.servers) {
      const answer = await fetch(`${server.directUrl}/metrics`)
      expect(answer.status).toBe(200)
      expect(await answer.text()).toMatch(/^http_requests_total\{.*route="\/readyz".*\} \d+$/m)
    }
  })

  it('should send calls to the other process while one refuses connections', async () => {
    const [, second] = stack.servers
    expect(await second.stop()).toBe(0)
    try {
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          fetch(`${stack.baseUrl}/article/list`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ Type: 1, Page: 1 + (i % 3) }),
          }),
        ),
      )
      expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200))
    } finally {
      await second.start()
    }
  })

  it(
    'should restart each process in turn under load without failing a call or losing a movement',
    async () => {
      const client = loadClient(stack.baseUrl, WORKERS + RUSH_WORKERS)
      const { call, figures } = client
      const users: { token: string; userId: number }[] = []
      for (let i = 0; i < USERS; i++) users.push(await signIn(call, `1360000${1000 + i}`))
      const booked = users.map(() => ({ paid: 0, leaflets: 0 }))

      const step = async (worker: number, round: number) => {
        const user = users[worker % USERS]
        const auth = { [USER_TOKEN_HEADER]: user.token }
        const expectOk = (what: string, answer: { status: number; text: string }) => {
          if (answer.status !== 200) {
            throw new Error(`${what}: ${answer.status} ${answer.text.slice(0, 200)}`)
          }
          return answer.text
        }
        switch (round % 6) {
          case 0:
            expectOk('feed', await call('POST', '/article/list', { Type: 1, Page: 1 }))
            break
          case 1:
            expectOk('main info', await call('POST', '/user/main-info-auth', {}, auth))
            break
          case 2: {
            const order = await call(
              'POST',
              '/user/recharge-auth',
              { Price: String(RECHARGE_FEN / 100), Type: 'zfb', Platform: 'app' },
              auth,
            )
            const answer = await notifyPaid(call, orderNoOf(expectOk('recharge', order)))
            if (expectOk('payment notification', answer) !== 'success') {
              throw new Error(`payment notification: ${answer.text}`)
            }
            booked[worker % USERS].paid++
            break
          }
          case 3:
            expectOk(
              'points log',
              await call('POST', '/user/integral-log-auth', { Page: 1, Type: 1 }, auth),
            )
            break
          case 4: {
            const form = { Name: '张三', Phone: '13800001111', Address: '北京市朝阳区建国路1号' }
            const answer = await call('POST', '/user/leaflet-build-auth', form, auth)
            const { Msg } = dataOf<{ Msg: string }>(expectOk('leaflet order', answer))
            if (Msg === '下单成功,传单将尽快寄出,请留意快递信息') booked[worker % USERS].leaflets++
            else if (Msg !== '余额不足,请先充值') throw new Error(`leaflet order: ${Msg}`)
            break
          }
          default:
            expectOk('index page', await call('GET', '/'))
        }
      }

      const restarts: { stopMs: number; startMs: number; exitCode: number | null }[] = []
      // docs/DEPLOY.md's steps, one process at a time, as an operator's script runs them
      const upstreams = (down?: number) =>
        stack.servers.map(({ port }, j) => ({ port, down: j === down }))
      // the old workers still send some of these to the process as it stops
      const rush = () =>
        steadyLoad(
          figures,
          {
            workers: RUSH_WORKERS,
            stepMs: 0,
            maxRequests: MAX_REQUESTS,
            maxMs: RUSH_MS,
            until: new Promise(() => undefined),
          },
          async (worker) => {
            const answer = await call('POST', '/article/list', { Type: 1, Page: 1 + (worker % 3) })
            if (answer.status !== 200) {
              throw new Error(`feed in a rush: ${answer.status} ${answer.text.slice(0, 200)}`)
            }
          },
        )
      const rollingRestart = async () => {
        // some load before the first restart, and after the last
        await new Promise((resolve) => setTimeout(resolve, 1500))
        for (let round = 0; round < ROUNDS; round++) {
          for (const [i, server] of stack.servers.entries()) {
            const rushed = rush()
            await stack.nginx.reload(upstreams(i))
            const stopping = Date.now()
            const exitCode = await server.stop()
            const stopMs = Date.now() - stopping
            await rushed
            const starting = Date.now()
            await server.start()
            restarts.push({ exitCode, stopMs, startMs: Date.now() - starting })
            await stack.nginx.reload(upstreams())
            await new Promise((resolve) => setTimeout(resolve, 1500))
          }
        }
      }

      const restarted = rollingRestart()
      await Promise.all([
        restarted,
        steadyLoad(
          figures,
          {
            workers: WORKERS,
            stepMs: STEP_MS,
            maxRequests: MAX_REQUESTS,
            maxMs: MAX_LOAD_MS,
            until: restarted,
          },
          step,
        ),
      ])
      client.close()
      // a resent attempt nginx had read was a call that got no answer
      const read = stack.nginx.attemptsRead()
      const lost = figures.resent.filter((attempt) => read.has(attempt))
      console.log(
        `rolling restart under load: ${figures.requests} requests in ${figures.ms} ms, ` +
          `${figures.failures.length} failed, ${figures.resent.length} resent on a kept-alive ` +
          `connection nginx closed (${lost.length} of them read by nginx); restarts ` +
          `${JSON.stringify(restarts)}; booked ${JSON.stringify(booked)}; ` +
          `failures ${JSON.stringify(figures.failures.slice(0, 5))}`,
      )
      expect(figures.failures).toEqual([])
      expect(lost).toEqual([])
      expect(restarts.map((restart) => restart.exitCode)).toEqual(
        Array(ROUNDS * stack.servers.length).fill(0),
      )
      // the restarts happened under load, not after it ran out
      expect(figures.requests).toBeLessThan(MAX_REQUESTS)

      for (const [i, user] of users.entries()) {
        const { paid, leaflets } = booked[i]
        const ledger = await stack.db.query<{ entries: string; balance: string }>(
          `SELECT count(*) AS entries,
                  coalesce(sum(CASE direction WHEN 1 THEN amount ELSE -amount END), 0) AS balance
           FROM "${stack.schema}".ledger WHERE user_id = $1`,
          [user.userId],
        )
        expect([i, Number(ledger.rows[0].entries), Number(ledger.rows[0].balance)]).toEqual([
          i,
          paid + leaflets,
          paid * RECHARGE_FEN - leaflets * LEAFLET_FEN,
        ])
      }
      expect(await reconcile(stack.databaseUrl)).toContain('ledger and holdings agree')
    },
    MAX_LOAD_MS + 60_000,
  )

  describe("nginx's own refusals", () => {
    it('should answer a request id header of 10 KB with 400 in the envelope', async () => {
      const answer = await ask(stack.baseUrl, '/article/list', {
        'x-request-id': 'a'.repeat(10240),
      })
      expect(answer).toMatchObject({ status: 400, ...enveloped(ERROR_TEXTS.headersTooLarge) })
    })

    it('should answer a body over its limit with 413 as a process answers one over its own', async () => {
      const [server] = stack.servers
      const own = await ask(server.directUrl, '/article/list', { 'content-length': '2000000' })
      expect(own.status).toBe(413)
      const answer = await ask(stack.baseUrl, '/article/list', { 'content-length': '7000000' })
      expect(answer).toMatchObject({ status: 413, ...enveloped(ERROR_TEXTS.tooLarge) })
      expect(pick(answer)).toEqual(pick(own))
    })

    it('should answer /metrics with 404 as a process answers an unknown address', async () => {
      const [server] = stack.servers
      const own = await ask(server.directUrl, '/no-such-endpoint', {})
      const answer = await ask(stack.baseUrl, '/metrics', {}, 'GET')
      expect(answer).toMatchObject({ status: 404, ...enveloped(ERROR_TEXTS.notFound) })
      expect(pick(answer)).toEqual(pick(own))
    })

    it('should answer 502 in the envelope while every process is down', async () => {
      await Promise.all(stack.servers.map((server) => server.stop()))
      try {
        const answer = await ask(stack.baseUrl, '/article/list', {})
        expect(answer).toMatchObject({ status: 502, ...enveloped(ERROR_TEXTS.internal) })
      } finally {
        await Promise.all(stack.servers.map((server) => server.start()))
      }
      // nginx takes a refused process back after its fail_timeout; new workers at once
      await stack.route(stack.servers.map((_, i) => i))
    })
  })
})

/** What a caller reads of an answer in the envelope. */
const enveloped = (text: string) => ({
  contentType: 'application/json; charset=utf-8',
  cacheControl: 'no-store',
  body: { data: { Msg: text } },
})

const pick = ({ status, contentType, cacheControl, body }: Asked) => ({
  status,
  contentType,
  cacheControl,
  body,
})

interface Asked {
  status: number
  contentType: string | undefined
  cacheControl: string | undefined
  body: unknown
}

/**
 * A JSON POST with the given headers. A Content-Length given is announced and nothing sent: the
 * answer comes from the headers alone.
 */
function ask(
  base: string,
  pathname: string,
  headers: Record<string, string>,
  method = 'POST',
): Promise<Asked> {
  const body = headers['content-length'] ? '' : method === 'POST' ? '{}' : ''
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(pathname, base),
      { method, agent: false, headers: { 'content-type': 'application/json', ...headers } },
      (response) => {
        let text = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (text += chunk))
        response.on('end', () => {
          request.destroy()
          resolve({
            status: response.statusCode ?? 0,
            contentType: response.headers['content-type'],
            cacheControl: response.headers['cache-control'],
            body: JSON.parse(text),
          })
        })
      },
    )
    request.on('error', reject)
    if (headers['content-length']) request.flushHeaders()
    else request.end(body)
  })
}

async function signIn(call: Caller, phone: string) {
  const { ticket, randstr } = stack.cloud.issueTicket()
  await call('POST', '/common/sms-code', { Phone: phone, Ticket: ticket, Randstr: randstr })
  const code = stack.cloud.lastCode(phone) ?? ''
  const signedIn = await call('POST', '/user/sign-in', {
    Phone: phone,
    SmsCode: code,
    InviteUid: '',
  })
  const token = dataOf<{ Token: string }>(signedIn.text).Token
  const info = await call('POST', '/user/main-info-auth', {}, { [USER_TOKEN_HEADER]: token })
  return { token, userId: dataOf<{ MainInfo: { uid: number } }>(info.text).MainInfo.uid }
}

/** The order number inside an app order string. */
function orderNoOf(orderText: string): string {
  const bizContent = JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '{}')
  return bizContent.out_trade_no
}

/** Alipay's notification that the order is paid, signed with "Alipay's" key. */
function notifyPaid(call: Caller, orderNo: string) {
  const fields: Record<string, string> = {
    notify_time: '2026-12-24 12:00:00',
    notify_type: 'trade_status_sync',
    notify_id: orderNo,
    app_id: '2021000000000009',
    charset: 'utf-8',
    version: '1.0',
    trade_no: `T${orderNo}`,
    out_trade_no: orderNo,
    trade_status: 'TRADE_SUCCESS',
    total_amount: (RECHARGE_FEN / 100).toFixed(2),
  }
  const signed = {
    ...fields,
    sign: signNotification(fields, stack.alipayPrivateKey),
    sign_type: 'RSA2',
  }
  return call('POST', '/common/alipay-notify', new URLSearchParams(signed).toString(), {
    'content-type': 'application/x-www-form-urlencoded',
  })
}

async function reconcile(databaseUrl: string): Promise<string> {
  const command = path.join(stack.serverDir, 'reconcile.js')
  const { stdout } = await promisify(execFile)(process.execPath, [command], {
    env: { PATH: process.env.PATH, DATABASE_URL: databaseUrl },
  })
  return stdout
}
