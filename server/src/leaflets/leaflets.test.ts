import { ADMIN_TOKEN_HEADER, LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import { describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer'
import { grantAdmin, grantAdminSignIn } from '../accounts/admins'
import { HOLDING, holdingsOf } from '../money/holdings'
import { move } from '../money/ledger'
import { LEAFLET_PRICE_FEN, LEAFLET_TEXTS } from './leafletRules'

const ORDER = { Name: '张三', Phone: '13800000009', Address: '浙江省/杭州市/西湖区 文三路1号' }

async function userWithBalance(server: TestServer, phone: string, fen: number) {
  const user = await server.signUp(phone)
  if (fen > 0) {
    await move(server.ctx.db, {
      userId: user.id,
      holding: HOLDING.balance,
      direction: 1,
      amount: fen,
      mark: 'test',
      at: server.ctx.now(),
    })
  }
  return user
}

const order = async (server: TestServer, headers: Record<string, string>, body: object = ORDER) =>
  (await server.post('/user/leaflet-build-auth', body, headers)).json().data.Msg as string

const admin = async (server: TestServer) => ({
  [ADMIN_TOKEN_HEADER]: await grantAdmin(server.ctx, '13900000000'),
})

const list = async (
  server: TestServer,
  headers: Record<string, string>,
  Page: number | string = 1,
) => (await server.post('/admin/leaflet-list-adminAuth', { Page }, headers)).json().data.Json

describe('/user/leaflet-build-auth', () => {
  it('should take 500 元 from the balance and keep the order', async () => {
    const server = await startTestServer()
    const user = await userWithBalance(server, '13800000001', LEAFLET_PRICE_FEN + 1)
    expect(await order(server, user.headers)).toBe(LEAFLET_TEXTS.placed)
    expect((await holdingsOf(server.ctx.db, user.id))[HOLDING.balance]).toBe(1)
    expect(await list(server, await admin(server))).toEqual([
      {
        id: 1,
        uid: user.id,
        name: '张三',
        phone: '13800000009',
        address: ORDER.Address,
        tracking_number: '',
        createdAt: '2026-03-02 09:00:00',
      },
    ])
  })

  it('should refuse when the balance is short, keeping neither order nor movement', async () => {
    const server = await startTestServer()
    const user = await userWithBalance(server, '13800000001', LEAFLET_PRICE_FEN - 1)
    const msg = await order(server, user.headers)
    expect(msg).toBe(LEAFLET_TEXTS.short)
    expect(msg).toContain('余额不足')
    expect((await holdingsOf(server.ctx.db, user.id))[HOLDING.balance]).toBe(LEAFLET_PRICE_FEN - 1)
    expect(await server.ctx.db.selectFrom('leaflet_orders').selectAll().execute()).toEqual([])
  })

  it.each([
    ['an empty form', { Name: '', Phone: '', Address: ' ' }, LEAFLET_TEXTS.noName],
    ['a bad phone', { ...ORDER, Phone: '12345' }, LEAFLET_TEXTS.badPhone],
    ['no address', { ...ORDER, Address: ' ' }, LEAFLET_TEXTS.noAddress],
  ])('should refuse %s before any money moves', async (_, body, text) => {
    const server = await startTestServer()
    const user = await userWithBalance(server, '13800000001', LEAFLET_PRICE_FEN)
    expect(await order(server, user.headers, body)).toBe(text)
    expect((await holdingsOf(server.ctx.db, user.id))[HOLDING.balance]).toBe(LEAFLET_PRICE_FEN)
  })
})

describe('leaflet administration', () => {
  it('should store a trimmed tracking number and show it in the list, newest first', async () => {
    const server = await startTestServer()
    const user = await userWithBalance(server, '13800000001', 2 * LEAFLET_PRICE_FEN)
    await order(server, user.headers)
    await order(server, user.headers, { ...ORDER, Name: '李四' })
    const headers = await admin(server)
    const submit = (body: object) =>
      server.post('/admin/leaflet-submit-adminAuth', body, headers).then((a) => a.json().data.Code)
    expect(await submit({ TrackingNumber: '  SF123  ', Id: '1' })).toBe(1)
    expect(await list(server, headers)).toEqual([
      expect.objectContaining({ id: 2, name: '李四', tracking_number: '' }),
      expect.objectContaining({ id: 1, tracking_number: 'SF123' }),
    ])
  })

  it.each([
    ['an empty number', { TrackingNumber: '  ', Id: 1 }],
    ['an over-long number', { TrackingNumber: 'S'.repeat(65), Id: 1 }],
    ['an unknown order', { TrackingNumber: 'SF1', Id: 7 }],
  ])('should refuse %s with Code 0', async (_, body) => {
    const server = await startTestServer()
    const user = await userWithBalance(server, '13800000001', LEAFLET_PRICE_FEN)
    await order(server, user.headers)
    const answer = await server.post('/admin/leaflet-submit-adminAuth', body, await admin(server))
    expect(answer.json().data.Code).toBe(0)
  })

  it.each(['/admin/leaflet-list-adminAuth', '/admin/leaflet-submit-adminAuth'])(
    'should refuse a user token on %s',
    async (url) => {
      const server = await startTestServer()
      const user = await userWithBalance(server, '13800000001', 0)
      const token = user.headers['lumenwave-token']
      for (const headers of [user.headers, { [ADMIN_TOKEN_HEADER]: token }]) {
        const answer = await server.post(url, { Page: 1, TrackingNumber: 'x', Id: 1 }, headers)
        expect(answer.body).toBe(LOGIN_EXPIRED_TEXT)
      }
    },
  )
})

describe('/common/admin-sign-in', () => {
  const codeOf = (address: string) => new URL(address).hash.split('signIn=')[1]
  const redeem = (server: TestServer, Code: string) =>
    server.post('/common/admin-sign-in', { Code }).then((a) => a.json().data.Token as string)

  it('should trade the printed address for an admin token once', async () => {
    const server = await startTestServer()
    const address = await grantAdminSignIn(server.ctx, '13900000000')
    expect(address).toMatch(/\/#\/pages\/admin\/leaflet\?signIn=/)
    const token = await redeem(server, codeOf(address))
    expect(await list(server, { [ADMIN_TOKEN_HEADER]: token })).toEqual([])
    expect(await redeem(server, codeOf(address))).toBe('')
  })

  it('should refuse an expired code and an unknown one', async () => {
    const server = await startTestServer()
    const address = await grantAdminSignIn(server.ctx, '13900000000')
    server.advance(15 * 60 * 1000)
    expect(await redeem(server, codeOf(address))).toBe('')
    expect(await redeem(server, 'nonsense')).toBe('')
  })

  it('should let housekeeping drop codes that ran out unused', async () => {
    const server = await startTestServer()
    await grantAdminSignIn(server.ctx, '13900000000')
    // an hour on, the job is due even if the timer ran it when the server started
    server.advance(60 * 60 * 1000)
    await server.ctx.scheduler.runIfDue('housekeeping')
    expect(await server.ctx.db.selectFrom('admin_sign_in_codes').selectAll().execute()).toEqual([])
  })
})
