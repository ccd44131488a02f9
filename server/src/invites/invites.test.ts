import { LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import { describe, expect, it } from 'vitest'
import { START, startTestServer, type TestServer } from '../../test/testServer'
import { createUser } from '../accounts/users'
import { HOLDING, holdingsOf } from '../money/holdings'
import { reconcile } from '../money/ledger'
import { INVITE_REWARD, INVITE_REWARD_MARK } from './inviteReward'

const ALICE = '13800000001'
const BOB = '13800000002'
const CAROL = '13800000003'
// START is 2026-03-02 09:00 in China
const TODAY = '2026-03-02'

const invitees = async (server: TestServer, token: string, body: object = {}) => {
  const answer = await server.post(
    '/user/get-invite',
    { Uid: '', BeginTime: TODAY, EndTime: TODAY, Page: 1, ...body },
    server.auth(token),
  )
  return JSON.parse(answer.json().data.UserList) as { uid: number; phone: string }[]
}

const coins = async (server: TestServer, userId: number) =>
  (await holdingsOf(server.ctx.db, userId))[HOLDING.coins]

describe('/user/get-invite', () => {
  it('should list only the caller’s own invitees, masked, whatever Uid names', async () => {
    const server = await startTestServer()
    const alice = await server.signIn(ALICE)
    const bob = await server.signIn(BOB, '1')
    await server.signIn(CAROL, '2')
    expect(await invitees(server, alice)).toEqual([
      { uid: 2, phone: '138****0002', created_at: '2026-03-02 09:00:00' },
    ])
    // Bob asking for Alice's list still gets his own
    expect(await invitees(server, bob, { Uid: 1 })).toEqual([
      expect.objectContaining({ uid: 3, phone: '138****0003' }),
    ])
  })

  it.each([
    ['the day before', '2026-03-01', '2026-03-01', 0],
    ['the day itself', TODAY, TODAY, 1],
    ['a range ending that day', '2026-02-01', TODAY, 1],
    ['no date', 'x', TODAY, 0],
  ])('should count registrations of %s', async (_, BeginTime, EndTime, count) => {
    const server = await startTestServer()
    const alice = await server.signIn(ALICE)
    await server.signIn(BOB, '1')
    expect(await invitees(server, alice, { BeginTime, EndTime })).toHaveLength(count)
  })

  it('should page ten at a time', async () => {
    const server = await startTestServer()
    const alice = await server.signIn(ALICE)
    // straight into the store: twelve SMS rounds from one client would meet the sending limits
    for (let n = 10; n < 22; n++) await createUser(server.ctx, server.ctx.db, `139000000${n}`, 1)
    expect(await invitees(server, alice, { Page: 1 })).toHaveLength(10)
    expect(await invitees(server, alice, { Page: '2' })).toHaveLength(2)
    expect(await invitees(server, alice, { Page: 3 })).toEqual([])
  })

  it('should refuse a caller without a login', async () => {
    const server = await startTestServer()
    const answer = await server.post('/user/get-invite', {
      BeginTime: TODAY,
      EndTime: TODAY,
      Page: 1,
    })
    expect(answer.statusCode).toBe(401)
    expect(answer.body).toBe(LOGIN_EXPIRED_TEXT)
  })
})

describe('invite reward', () => {
  it('should credit the inviter once per invited account, in the ledger as a coin income', async () => {
    const server = await startTestServer()
    await server.signIn(ALICE)
    await server.signIn(BOB, '1')
    server.advance(60 * 1000)
    await server.signIn(BOB, '1')
    await server.signIn(CAROL, '1')
    expect(await coins(server, 1)).toBe(2 * INVITE_REWARD)
    const rows = await server.ctx.db
      .selectFrom('ledger')
      .select(['user_id', 'holding', 'direction', 'amount', 'mark'])
      .execute()
    expect(rows).toEqual([
      { user_id: 1, holding: 2, direction: 1, amount: 10, mark: INVITE_REWARD_MARK },
      { user_id: 1, holding: 2, direction: 1, amount: 10, mark: INVITE_REWARD_MARK },
    ])
    expect(await reconcile(server.ctx.db)).toEqual([])
  })

  it.each([
    ['no inviter', ''],
    ['a self invite (the id it is about to get)', '2'],
    ['an unknown inviter', '99'],
  ])('should credit nobody for %s', async (_, inviteUid) => {
    const server = await startTestServer()
    await server.signIn(ALICE)
    await server.signIn(BOB, inviteUid)
    expect(await coins(server, 1)).toBe(0)
    expect(await coins(server, 2)).toBe(0)
  })

  it('should credit nobody when the inviter cancelled the account', async () => {
    const server = await startTestServer()
    await server.signIn(ALICE)
    await server.ctx.db
      .updateTable('users')
      .set({ cancelled_at: START })
      .where('id', '=', 1)
      .execute()
    await server.signIn(BOB, '1')
    expect(await coins(server, 1)).toBe(0)
    expect(await server.ctx.db.selectFrom('ledger').selectAll().execute()).toEqual([])
  })
})
