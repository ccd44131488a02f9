import { ADMIN_TOKEN_HEADER } from '@shared/protocol'
import { describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer'
import { startCloud, tencentSettingsFor } from '../../test/tencentTestKit'
import { TEST_DATABASE_URL } from '../../test/testDatabase'
import { grantAdmin } from '../accounts/admins'
import { DIRECTION, HOLDING } from '../money/holdings'
import { move } from '../money/ledger'
import { RECHARGE_MARK } from '../wallet/recharge'
import { WITHDRAWAL_MARKS } from '../wallet/withdrawal'

type Labels = Record<string, string>

/** The value of one series on the server's /metrics page; 0 when it is not there yet. */
async function metric(server: TestServer, name: string, labels: Labels = {}): Promise<number> {
  const answer = await server.app.inject({ url: '/metrics' })
  expect(answer.statusCode).toBe(200)
  let total = 0
  for (const line of answer.body.split('\n')) {
    const match = /^(\w+)(?:\{(.*)\})? (\S+)$/.exec(line)
    if (!match || match[1] !== name) continue
    const seen = Object.fromEntries(
      [...(match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map(([, k, v]) => [k, v]),
    )
    if (Object.entries(labels).every(([key, value]) => seen[key] === value)) {
      total += Number(match[3])
    }
  }
  return total
}

/** Reads the series before and after `act`, and answers how much each moved. */
async function moved(
  server: TestServer,
  series: [string, Labels?][],
  act: () => Promise<unknown>,
): Promise<number[]> {
  const before = await Promise.all(series.map(([name, labels]) => metric(server, name, labels)))
  await act()
  const after = await Promise.all(series.map(([name, labels]) => metric(server, name, labels)))
  return after.map((value, i) => value - before[i])
}

async function payRecharge(server: TestServer, headers: Record<string, string>, yuan: string) {
  const body = { Price: yuan, Type: 'zfb', Platform: 'web' }
  const cashier = new URL((await server.post('/user/recharge-auth', body, headers)).body)
  const paid = await server.app.inject({
    method: 'POST',
    url: `/dev/cashier/pay${cashier.search}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })
  expect(paid.statusCode).toBe(303)
}

describe('metrics', () => {
  it('should count a recharge paid through the dev cashier by route, status and mark', async () => {
    const server = await startTestServer()
    const user = await server.signUp('13800000001')
    const income = { mark: RECHARGE_MARK, direction: 'income' }
    expect(
      await moved(
        server,
        [
          ['ledger_movements_total', income],
          ['ledger_amount_hundredths_total', income],
          ['http_requests_total', { route: '/user/recharge-auth', status: '200' }],
          ['http_request_duration_seconds_count', { route: '/user/recharge-auth' }],
          ['http_requests_total', { route: '/dev/cashier/pay', status: '303' }],
        ],
        () => payRecharge(server, user.headers, '12.34'),
      ),
    ).toEqual([1, 1234, 1, 1, 1])
  })

  it('should show an approved withdrawal as paid and count its movements', async () => {
    const server = await startTestServer()
    const user = await server.signUp('13800000002')
    await move(server.ctx.db, {
      userId: user.id,
      holding: HOLDING.coins,
      direction: DIRECTION.income,
      amount: 10500,
      mark: '测试资金',
      at: server.ctx.now(),
    })
    const request = { Price: '100', Openid: '13800001111', Name: '张三' }
    const spending = (mark: string) => ({ mark, direction: 'spending' })
    expect(
      await moved(
        server,
        [
          ['payouts', { state: 'pending' }],
          ['ledger_amount_hundredths_total', spending(WITHDRAWAL_MARKS.payout)],
          ['ledger_amount_hundredths_total', spending(WITHDRAWAL_MARKS.fee)],
        ],
        () => server.post('/user/withdrawal-auth', request, user.headers),
      ),
    ).toEqual([1, 10000, 500])

    const admin = { [ADMIN_TOKEN_HEADER]: await grantAdmin(server.ctx, '13900000000') }
    const [{ id }] = await server.ctx.db.selectFrom('withdrawals').select('id').execute()
    expect(
      await moved(
        server,
        [
          ['payouts', { state: 'pending' }],
          ['payouts', { state: 'paid' }],
        ],
        () => server.post('/admin/withdrawal-approve-adminAuth', { Id: id }, admin),
      ),
    ).toEqual([-1, 1])
  })

  it('should count job runs, and a failed one as failed', async () => {
    const server = await startTestServer()
    server.ctx.scheduler.register({
      name: 'breaks',
      everyMs: 1000,
      run: async () => {
        throw new Error('broken on purpose')
      },
    })
    expect(
      await moved(
        server,
        [
          ['job_runs_total', { job: 'housekeeping', outcome: 'ok' }],
          ['job_duration_seconds_count', { job: 'housekeeping' }],
          ['job_runs_total', { job: 'breaks', outcome: 'failed' }],
        ],
        async () => {
          await server.ctx.scheduler.runIfDue('housekeeping')
          await expect(server.ctx.scheduler.runIfDue('breaks')).rejects.toThrow('on purpose')
        },
      ),
    ).toEqual([1, 1, 1])
  })

  it('should count feed cache hits and misses, and refusals over a limit', async () => {
    const server = await startTestServer({ rateLimitPerMinute: 1 })
    const feed = () => server.post('/article/list', { Type: 1, Page: 1 })
    expect(
      await moved(
        server,
        [
          ['feed_cache_lookups_total', { outcome: 'miss' }],
          ['feed_cache_lookups_total', { outcome: 'hit' }],
          ['rate_limit_refusals_total', { route: '/common/invite-id' }],
        ],
        async () => {
          await feed()
          await feed()
          for (const InviteId of ['a1', 'a2']) await server.post('/common/invite-id', { InviteId })
        },
      ),
    ).toEqual([1, 1, 1])
  })

  it('should count the Tencent services failing, not their refusals', async () => {
    const cloud = await startCloud()
    const server = await startTestServer({
      smsProvider: 'tencent',
      captchaProvider: 'tencent',
      tencent: tencentSettingsFor(cloud.url),
    })
    const askCode = (ticket: { ticket: string; randstr: string }, phone: string) =>
      server.post('/common/sms-code', {
        Phone: phone,
        Ticket: ticket.ticket,
        Randstr: ticket.randstr,
      })
    expect(
      await moved(
        server,
        [
          ['provider_failures_total', { provider: 'captcha' }],
          ['provider_failures_total', { provider: 'sms' }],
        ],
        async () => {
          // refusals: a ticket the service never issued, a number over the service's limit
          await askCode({ ticket: 'tr0never-issued', randstr: '@x' }, '13800000004')
          cloud.refuseNumber('13800000005', 'LimitExceeded.PhoneNumberDailyLimit')
          await askCode(cloud.issueTicket(), '13800000005')
          // failures: each service answering with an error of its own
          cloud.failNext('DescribeCaptchaResult', 'InternalError')
          await askCode(cloud.issueTicket(), '13800000006')
          cloud.failNext('SendSms', 'InternalError')
          await askCode(cloud.issueTicket(), '13800000007')
        },
      ),
    ).toEqual([1, 1])
  })

  it.skipIf(!TEST_DATABASE_URL)('should show the PostgreSQL pool', async () => {
    const server = await startTestServer()
    expect(await metric(server, 'database_pool_connections', { state: 'total' })).toBeGreaterThan(0)
  })

  it.each([
    [undefined, '127.0.0.1', 200],
    [undefined, '::1', 200],
    [undefined, '::ffff:127.0.0.1', 200],
    [undefined, '203.0.113.9', 404],
    [['203.0.113.0/24'], '203.0.113.9', 200],
    [['203.0.113.0/24'], '127.0.0.1', 404],
  ])('with METRICS_ALLOW %j should answer %s with %i', async (allow, address, status) => {
    const server = await startTestServer(allow ? { metricsAllow: allow } : {})
    const answer = await server.app.inject({ url: '/metrics', remoteAddress: address })
    expect(answer.statusCode).toBe(status)
  })
})
