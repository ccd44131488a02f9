// The money features tried as a crash, a lost answer, a race and a farmer would try them; each
// block asserts the sound behaviour. (Late writes, invisible text, the parser's refusals and the
// dev refs are rows of attacks.test.ts.)
import { WITHDRAWAL_STATUS } from '@shared/protocol'
import { afterEach, describe, expect, it } from 'vitest'
import { startAlipayGateway, type TransferMode } from '../test/standins/alipayGateway'
import { startTestServer, type TestServer } from '../test/testServer'
import {
  adminHeaders,
  coinsOf,
  requestWithdrawal,
  review,
  userWithCoins,
  withdrawalRecord,
} from '../test/walletTestKit'
import { INVITE_REWARD } from './invites/inviteReward'
import { reconcile } from './money/ledger'
import { alipayPayoutProvider } from './payouts/alipayPayout'
import type { PayoutProvider } from './payouts/PayoutProvider'
import { CHECK_TEXTS, REVIEW_TEXTS } from './wallet/withdrawalReview'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE
const COST = 10500

const closers: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of closers.splice(0)) await close()
})

const statusOf = async (server: TestServer, id: number) =>
  (
    await server.ctx.db
      .selectFrom('withdrawals')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).status

/** Runs the payout check once it is old enough to ask, as the timer would. */
async function checkPayouts(server: TestServer) {
  server.advance(server.ctx.settings.payoutCheckAfterMs + MINUTE)
  expect(await server.ctx.scheduler.runIfDue('payout-check')).toBe(true)
}

const returnedEntries = async (server: TestServer) =>
  server.ctx.db
    .selectFrom('ledger')
    .select('ref')
    .where('ref', 'like', 'withdrawal%return%')
    .execute()

describe('a crash between marking a request paying and paying it', () => {
  it.each([
    ['before the payout reached the service', false, 'pending', COST],
    ['after the service paid it', true, 'paid', 0],
  ] as const)(
    'should be settled by the payout check when it dies %s',
    async (_, pays, status, coins) => {
      // the process "dies" inside the payout call: it never answers, as a killed process would not
      const paid = new Set<string>()
      const payout: PayoutProvider = {
        pay: (request) => {
          if (pays) paid.add(request.payoutNo)
          return new Promise(() => {})
        },
        status: async (payoutNo) =>
          paid.has(payoutNo)
            ? { outcome: 'paid', reference: `ref-${payoutNo}` }
            : { outcome: 'missing' },
      }
      const server = await startTestServer({}, { providers: { payout } })
      const user = await userWithCoins(server, '13800000001', 105)
      const id = await requestWithdrawal(server, user.headers)
      void review(server, 'approve', { Id: id })
      await expect.poll(() => statusOf(server, id)).toBe('paying')

      // neither way out before the service is asked: the coins may be paid out already
      expect(await review(server, 'refuse', { Id: id, Reason: '重复' })).toEqual({
        Code: 0,
        Msg: REVIEW_TEXTS.handled,
      })
      expect(await server.ctx.scheduler.runIfDue('payout-check')).toBe(true)
      expect(await statusOf(server, id)).toBe('paying')

      await checkPayouts(server)
      expect(await statusOf(server, id)).toBe(status)
      if (status === 'pending') {
        expect(await withdrawalRecord(server, id)).toMatchObject({ reason: REVIEW_TEXTS.notSent })
        expect((await review(server, 'refuse', { Id: id, Reason: '' })).Code).toBe(1)
      }
      expect(await coinsOf(server, user.id)).toBe(coins)
      expect(await reconcile(server.ctx.db)).toEqual([])
    },
  )
})

describe('Alipay payouts whose answer is lost', () => {
  it.each([
    ['cut', { Code: 0, Msg: REVIEW_TEXTS.payoutUnknown }, 'paying', 'paid'],
    ['bad-gateway', { Code: 0, Msg: REVIEW_TEXTS.payoutUnknown }, 'paying', 'paid'],
    ['dealing', { Code: 0, Msg: REVIEW_TEXTS.payoutUnknown }, 'paying', 'paid'],
    ['system-error', { Code: 0, Msg: REVIEW_TEXTS.payoutUnknown }, 'paying', 'paid'],
    ['refuse', { Code: 0, Msg: REVIEW_TEXTS.payoutFailed('收款账号不存在') }, 'pending', 'pending'],
    ['pay', { Code: 1, Msg: REVIEW_TEXTS.paid }, 'paid', 'paid'],
  ] as const)(
    'should settle a transfer the gateway answers with %s by asking, paying once',
    async (mode: TransferMode, answer, afterApproval, afterCheck) => {
      const gateway = await startAlipayGateway(mode)
      closers.push(gateway.close)
      const payout = await alipayPayoutProvider(gateway.merchant)
      const server = await startTestServer({}, { providers: { payout } })
      const user = await userWithCoins(server, '13800000001', 105)
      const id = await requestWithdrawal(server, user.headers)

      expect(await review(server, 'approve', { Id: id })).toEqual(answer)
      expect(await statusOf(server, id)).toBe(afterApproval)
      if (afterApproval === 'paying') {
        expect(await withdrawalRecord(server, id)).toMatchObject({
          status: WITHDRAWAL_STATUS.paying,
          checkResult: CHECK_TEXTS.unknownAtPayout,
        })
        expect((await review(server, 'refuse', { Id: id, Reason: '' })).Code).toBe(0)
      }
      await checkPayouts(server)
      await checkPayouts(server)
      expect(await statusOf(server, id)).toBe(afterCheck)

      const paidOut = mode === 'refuse' ? 0 : 1
      expect(gateway.transfers.size).toBe(paidOut)
      expect(await returnedEntries(server)).toEqual([])
      expect(await coinsOf(server, user.id)).toBe(0)
      expect(await reconcile(server.ctx.db)).toEqual([])
    },
  )

  it('should keep asking while the service has no answer, and show the last check', async () => {
    const gateway = await startAlipayGateway('cut')
    closers.push(gateway.close)
    const payout = await alipayPayoutProvider(gateway.merchant)
    const server = await startTestServer({}, { providers: { payout } })
    const user = await userWithCoins(server, '13800000001', 105)
    const id = await requestWithdrawal(server, user.headers)
    await review(server, 'approve', { Id: id })
    await gateway.close()

    await checkPayouts(server)
    expect(await withdrawalRecord(server, id)).toMatchObject({
      status: WITHDRAWAL_STATUS.paying,
      checkedAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      checkResult: CHECK_TEXTS.stillUnknown,
    })
  })
})

describe('a rebate claim and the refusal of a withdrawal of the same user at once', () => {
  it('should answer both, 160 times over, without a server error', async () => {
    const pairs = 160
    const server = await startTestServer({ rateLimitPerMinute: 10 * pairs })
    const user = await userWithCoins(server, '13800000001', 105 * pairs)
    await server.ctx.db
      .insertInto('subsidy_promotions')
      .values({ id: 'p1', user_id: user.id, goods_id: 1, created_at: 0 })
      .execute()
    const ids = []
    for (let i = 0; i < pairs; i++) ids.push(await requestWithdrawal(server, user.headers))
    const statuses = new Set<number>()
    for (const [i, id] of ids.entries()) {
      await server.ctx.db
        .insertInto('rebate_orders')
        .values({
          platform_order_id: `KS-${i}`,
          promotion_id: 'p1',
          user_id: user.id,
          title: '纯牛奶',
          image: '',
          num: 1,
          payment_fee: 1000,
          tech_service_amount: 0,
          estimated_income: 100,
          create_time: 0,
          stage: 3,
          details_at: 0,
          received_at: 0,
        })
        .execute()
      const answers = await Promise.all([
        server.post('/subsidy/jinbi-receive-auth', {}, user.headers),
        server.post(
          '/admin/withdrawal-refuse-adminAuth',
          { Id: id, Reason: '' },
          await adminHeaders(server),
        ),
      ])
      for (const answer of answers) statuses.add(answer.statusCode)
      expect(answers[1].json().data).toEqual({ Code: 1, Msg: REVIEW_TEXTS.refused })
    }
    expect([...statuses]).toEqual([200])
    expect(await coinsOf(server, user.id)).toBe((105 + 1) * 100 * pairs)
    expect(await reconcile(server.ctx.db)).toEqual([])
  }, 120_000)
})

describe('the invite reward', () => {
  it('should pay once per phone number, however often it signs up again', async () => {
    const server = await startTestServer()
    const alice = await server.signUp('13900000001')
    const bob = await server.signUp('13900000002')
    for (const inviter of [alice, alice, bob]) {
      const token = await server.signIn('13800000009', String(inviter.id))
      expect(token).not.toBe('')
      const cancelled = await server.app.inject({
        url: '/user/cancel-auth',
        headers: server.auth(token),
      })
      expect(cancelled.json()).toEqual({ data: { Msg: '' } })
      // past the per-number and per-client SMS limits
      server.advance(DAY)
    }
    expect(await coinsOf(server, alice.id)).toBe(INVITE_REWARD)
    expect(await coinsOf(server, bob.id)).toBe(0)
    expect(await reconcile(server.ctx.db)).toEqual([])
  })
})
