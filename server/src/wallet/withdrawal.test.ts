import { WITHDRAWAL_STATUS } from '@shared/protocol'
import { describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer'
import { coinsOf, review, userWithCoins, WITHDRAWAL_REQUEST } from '../../test/walletTestKit'
import { HOLDING, holdingsOf } from '../money/holdings'
import { reconcile } from '../money/ledger'
import type { PayoutProvider, PayoutRequest } from '../payouts/PayoutProvider'
import { COIN_IMPORT_TEXTS } from './coinImport'
import { WITHDRAWAL_TEXTS } from './withdrawal'

const REQUEST = WITHDRAWAL_REQUEST

const withdraw = async (server: TestServer, headers: object, body: object = REQUEST) =>
  (await server.post('/user/withdrawal-auth', body, headers as Record<string, string>)).json().data
    .Msg as string

/** Records every payout it is asked for; `fail` makes it refuse with that reason. */
function recordingPayouts(fail?: string): PayoutProvider & { calls: PayoutRequest[] } {
  const calls: PayoutRequest[] = []
  return {
    calls,
    async pay(request) {
      calls.push(request)
      return fail
        ? { outcome: 'refused', reason: fail }
        : { outcome: 'paid', reference: `ref-${request.payoutNo}` }
    },
    async status() {
      return { outcome: 'missing' }
    },
  }
}

describe('/user/withdrawal-auth', () => {
  it('should take amount and fee from the coins and keep a pending request', async () => {
    const server = await startTestServer()
    const user = await userWithCoins(server, '13800000001', 105)
    expect(await withdraw(server, user.headers)).toBe(WITHDRAWAL_TEXTS.requested)
    expect(await coinsOf(server, user.id)).toBe(0)
    const [record] = (await review(server, 'list', { Page: 1 })).Json
    expect(record).toMatchObject({
      uid: user.id,
      name: '张三',
      account: '13800001111',
      amount: '100.00',
      fee: '5.00',
      status: WITHDRAWAL_STATUS.pending,
    })
  })

  it.each([
    [{ ...REQUEST, Name: ' ', Price: '' }, WITHDRAWAL_TEXTS.name],
    [{ ...REQUEST, Openid: 'someone' }, WITHDRAWAL_TEXTS.account],
    [{ ...REQUEST, Openid: '' }, WITHDRAWAL_TEXTS.account],
    [{ ...REQUEST, Price: 'abc' }, WITHDRAWAL_TEXTS.amount],
    [{ ...REQUEST, Price: '0.5' }, WITHDRAWAL_TEXTS.minimum],
    [{ ...REQUEST, Price: 101 }, WITHDRAWAL_TEXTS.short],
  ])('should refuse %j', async (body, text) => {
    const server = await startTestServer()
    const user = await userWithCoins(server, '13800000001', 105)
    expect(await withdraw(server, user.headers, body)).toBe(text)
    expect(await coinsOf(server, user.id)).toBe(10500)
  })

  it('should pay 10 of 10.5 entered with a fee of 1, and take an e-mail account', async () => {
    const server = await startTestServer()
    const user = await userWithCoins(server, '13800000001', 11)
    const body = { ...REQUEST, Price: 10.5, Openid: 'zhang.san@example.com' }
    expect(await withdraw(server, user.headers, body)).toBe(WITHDRAWAL_TEXTS.requested)
    expect(await coinsOf(server, user.id)).toBe(0)
  })
})

describe('withdrawal review', () => {
  it('should pay an approved request out once, also when approved twice at once', async () => {
    const payout = recordingPayouts()
    const server = await startTestServer({}, { providers: { payout } })
    const user = await userWithCoins(server, '13800000001', 105)
    await withdraw(server, user.headers)
    const [{ id }] = (await review(server, 'list', { Page: 1 })).Json
    const answers = await Promise.all([
      review(server, 'approve', { Id: id }),
      review(server, 'approve', { Id: id }),
    ])
    expect(answers.map((answer) => answer.Code).sort()).toEqual([0, 1])
    expect(payout.calls).toEqual([
      { payoutNo: `W${id}`, account: '13800001111', name: '张三', amountFen: 10000 },
    ])
    const [record] = (await review(server, 'list', { Page: 1, Status: WITHDRAWAL_STATUS.paid }))
      .Json
    expect(record).toMatchObject({ id, status: WITHDRAWAL_STATUS.paid })
    expect((await review(server, 'refuse', { Id: id, Reason: 'x' })).Code).toBe(0)
  })

  it('should keep a failed payout open with its reason', async () => {
    const server = await startTestServer(
      {},
      { providers: { payout: recordingPayouts('收款账户与姓名不匹配') } },
    )
    const user = await userWithCoins(server, '13800000001', 105)
    await withdraw(server, user.headers)
    const [{ id }] = (await review(server, 'list', { Page: 1 })).Json
    expect(await review(server, 'approve', { Id: id })).toEqual({
      Code: 0,
      Msg: '打款失败:收款账户与姓名不匹配',
    })
    const [record] = (await review(server, 'list', { Page: 1, Status: 0 })).Json
    expect(record).toMatchObject({ id, reason: '收款账户与姓名不匹配' })
  })

  it('should return amount and fee to the coins on a refusal, once', async () => {
    const server = await startTestServer()
    const user = await userWithCoins(server, '13800000001', 105)
    await withdraw(server, user.headers)
    const [{ id }] = (await review(server, 'list', { Page: 1 })).Json
    const answers = await Promise.all([
      review(server, 'refuse', { Id: id, Reason: '账号有误' }),
      review(server, 'refuse', { Id: id, Reason: '账号有误' }),
    ])
    expect(answers.map((answer) => answer.Code).sort()).toEqual([0, 1])
    expect(await coinsOf(server, user.id)).toBe(10500)
    const [record] = (await review(server, 'list', { Page: 1 })).Json
    expect(record).toMatchObject({ status: WITHDRAWAL_STATUS.refused, reason: '账号有误' })
    expect(await reconcile(server.ctx.db)).toEqual([])
  })

  it('should refuse a user token on the review endpoints', async () => {
    const server = await startTestServer()
    const user = await userWithCoins(server, '13800000001', 105)
    const answer = await server.post('/admin/withdrawal-list-adminAuth', { Page: 1 }, user.headers)
    expect(answer.statusCode).toBe(401)
  })
})

describe('coins under concurrency', () => {
  it('should never take coins below zero with 200 withdrawals and imports at once', async () => {
    const server = await startTestServer()
    const user = await userWithCoins(server, '13800000001', 300)
    // each withdrawal of 10 costs 11; each import takes 7
    const calls = Array.from({ length: 200 }, (_, i) =>
      i % 2 === 0
        ? server.post('/user/withdrawal-auth', { ...REQUEST, Price: 10 }, user.headers)
        : server.post('/user/recharge-jinbi-auth', { Price: 7 }, user.headers),
    )
    const messages = (await Promise.all(calls)).map((answer) => answer.json().data.Msg as string)
    const withdrawals = messages.filter((msg) => msg === WITHDRAWAL_TEXTS.requested).length
    const imports = messages.filter((msg) => msg.startsWith('成功导入')).length
    const holdings = await holdingsOf(server.ctx.db, user.id)
    expect(holdings[HOLDING.coins]).toBe(30000 - withdrawals * 1100 - imports * 700)
    expect(holdings[HOLDING.coins]).toBeGreaterThanOrEqual(0)
    // the calls ask for six times the coins, and the coins only fall: a refusal while an import
    // of 7 could still pass would leave at least 7
    expect(holdings[HOLDING.coins]).toBeLessThan(700)
    const refusals = messages.filter(
      (msg) => msg !== WITHDRAWAL_TEXTS.requested && !msg.startsWith('成功导入'),
    )
    expect(new Set(refusals)).toEqual(new Set([WITHDRAWAL_TEXTS.short, COIN_IMPORT_TEXTS.short]))
    expect(holdings[HOLDING.balance]).toBe(imports * 700)
    expect(await reconcile(server.ctx.db)).toEqual([])
  })
})
