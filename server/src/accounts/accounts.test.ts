import { describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer'
import { LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import { HOLDING } from '../money/holdings'
import { move } from '../money/ledger'
import { MONEY_LEFT_MSG, SILVER_LEFT_MSG } from './cancelAccount'

const ALICE = '13800000001'
const BOB = '13800000002'

const inviterOf = async (server: TestServer, userId: number) =>
  (
    await server.ctx.db
      .selectFrom('users')
      .select('inviter_id')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
  ).inviter_id

const mainInfo = async (server: TestServer, token: string) =>
  (await server.post('/user/main-info-auth', {}, server.auth(token))).json().data?.MainInfo

const cancel = (server: TestServer, token: string) =>
  server.app.inject({
    method: 'GET',
    url: '/user/cancel-auth',
    headers: { ...server.auth(token), 'content-type': 'application/json' },
  })

describe('sign-in', () => {
  it('should create an account on the first login and reuse it after', async () => {
    const server = await startTestServer()
    const first = await server.signIn(ALICE)
    server.advance(60 * 1000)
    const second = await server.signIn(ALICE)
    expect(second).not.toBe(first)
    expect((await mainInfo(server, first)).uid).toBe(1)
    expect((await mainInfo(server, second)).uid).toBe(1)
  })

  it.each([
    ['no inviter', '', null],
    ['an existing user', '1', 1],
    ['itself (the id it is about to get)', '2', null],
    ['an unknown user', '99', null],
    ['a malformed id', '1; DROP TABLE users', null],
  ])('should record as inviter for %s', async (_, inviteUid, expected) => {
    const server = await startTestServer()
    await server.signIn(ALICE)
    await server.signIn(BOB, inviteUid)
    expect(await inviterOf(server, 2)).toBe(expected)
  })

  it('should keep the first inviter on later logins', async () => {
    const server = await startTestServer()
    await server.signIn(ALICE)
    await server.signIn(BOB)
    await server.signIn('13800000003', '1')
    server.advance(60 * 1000)
    await server.signIn('13800000003', '2')
    expect(await inviterOf(server, 3)).toBe(1)
  })

  it('should refuse a cancelled inviter and give a cancelled number a fresh account', async () => {
    const server = await startTestServer()
    const alice = await server.signIn(ALICE)
    await cancel(server, alice)
    server.advance(60 * 1000)
    const again = await server.signIn(ALICE, '1')
    expect((await mainInfo(server, again)).uid).toBe(2)
    expect(await inviterOf(server, 2)).toBeNull()
  })
})

describe('/user/main-info-auth', () => {
  it('should show holdings as decimal texts', async () => {
    const server = await startTestServer()
    const token = await server.signIn(ALICE)
    const at = server.ctx.now()
    await move(server.ctx.db, {
      userId: 1,
      holding: HOLDING.balance,
      direction: 1,
      amount: 1250,
      mark: 'test',
      at,
    })
    await move(server.ctx.db, {
      userId: 1,
      holding: HOLDING.coins,
      direction: 1,
      amount: 300,
      mark: 'test',
      at,
    })
    expect(await mainInfo(server, token)).toEqual({
      uid: 1,
      phone: '138****0001',
      yue_num: '12.50',
      jinbi_num: '3.00',
      yinbi_num: '0.00',
    })
  })
})

describe('/user/cancel-auth', () => {
  it.each([
    [HOLDING.balance, MONEY_LEFT_MSG],
    [HOLDING.coins, MONEY_LEFT_MSG],
    [HOLDING.silverCoins, SILVER_LEFT_MSG],
  ])('should refuse while holding %i is above zero', async (holding, msg) => {
    const server = await startTestServer()
    const token = await server.signIn(ALICE)
    await move(server.ctx.db, { userId: 1, holding, direction: 1, amount: 1, mark: 'test', at: 0 })
    expect((await cancel(server, token)).json()).toEqual({ data: { Msg: msg } })
    expect((await mainInfo(server, token)).uid).toBe(1)
  })

  it('should cancel at zero and end every login of the account at once', async () => {
    const server = await startTestServer()
    const token = await server.signIn(ALICE)
    server.advance(60 * 1000)
    const other = await server.signIn(ALICE)
    const at = server.ctx.now()
    await move(server.ctx.db, {
      userId: 1,
      holding: HOLDING.coins,
      direction: 1,
      amount: 500,
      mark: 'in',
      at,
    })
    await move(server.ctx.db, {
      userId: 1,
      holding: HOLDING.coins,
      direction: 2,
      amount: 500,
      mark: 'out',
      at,
    })
    expect((await cancel(server, token)).json()).toEqual({ data: { Msg: '' } })
    for (const t of [token, other]) {
      expect((await server.post('/user/main-info-auth', {}, server.auth(t))).body).toBe(
        LOGIN_EXPIRED_TEXT,
      )
    }
  })
})
