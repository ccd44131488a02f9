import { generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer'
import { HOLDING, holdingsOf } from '../money/holdings'
import { reconcile } from '../money/ledger'
import { alipayPaymentProvider } from '../payments/alipayPayment'
import { signNotification } from '../payments/notificationSignature'
import { RECHARGE_MARK } from './recharge'

// one key pair made here stands for both the merchant and Alipay
const keys = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})
const MERCHANT = {
  appId: '2021000000000001',
  privateKey: keys.privateKey,
  alipayPublicKey: keys.publicKey,
  gateway: 'https://openapi.alipay.com/gateway.do',
  appCertPath: '',
  alipayPublicCertPath: '',
  alipayRootCertPath: '',
}

async function alipayServer() {
  const urls = {
    paymentNotifyUrl: 'https://pay.example.com/common/alipay-notify',
    paymentReturnUrl: 'https://pay.example.com/#/pages/swich/recharge',
  }
  return startTestServer(urls, {
    providers: { payment: await alipayPaymentProvider(MERCHANT, urls) },
  })
}

async function openOrder(server: TestServer, headers: Record<string, string>, Price: unknown) {
  return server.post('/user/recharge-auth', { Price, Type: 'zfb', Platform: 'app' }, headers)
}

/** The order number inside an app order string. */
function orderNoOf(orderText: string): string {
  const bizContent = JSON.parse(new URLSearchParams(orderText).get('biz_content')!)
  return bizContent.out_trade_no
}

function notification(orderNo: string, total: string, changes: Record<string, string> = {}) {
  const fields: Record<string, string> = {
    notify_time: '2026-03-02 09:00:00',
    notify_type: 'trade_status_sync',
    notify_id: 'n1',
    app_id: MERCHANT.appId,
    charset: 'utf-8',
    version: '1.0',
    trade_no: '2026030222001',
    out_trade_no: orderNo,
    trade_status: 'TRADE_SUCCESS',
    total_amount: total,
  }
  const signed = { ...fields, sign: signNotification(fields, keys.privateKey), sign_type: 'RSA2' }
  return { ...signed, ...changes }
}

async function notify(server: TestServer, fields: Record<string, string>) {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/common/alipay-notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return answer.body
}

const balanceOf = async (server: TestServer, userId: number) =>
  (await holdingsOf(server.ctx.db, userId))[HOLDING.balance]

describe('recharge', () => {
  it('should answer the app a signed Alipay order string as the whole body', async () => {
    const server = await alipayServer()
    const user = await server.signUp('13800000001')
    const answer = await openOrder(server, user.headers, '50')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^text\/plain/)
    const fields = new URLSearchParams(answer.body)
    expect(fields.get('method')).toBe('alipay.trade.app.pay')
    expect(fields.get('app_id')).toBe(MERCHANT.appId)
    expect(fields.get('sign')).toBeTruthy()
    expect(fields.get('notify_url')).toBe('https://pay.example.com/common/alipay-notify')
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({
      total_amount: '50.00',
      product_code: 'QUICK_MSECURITY_PAY',
    })
  })

  it('should answer a browser the address of the mobile-web payment', async () => {
    const server = await alipayServer()
    const user = await server.signUp('13800000001')
    const answer = await server.post(
      '/user/recharge-auth',
      { Price: 10, Type: 'zfb', Platform: 'web' },
      user.headers,
    )
    const address = new URL(answer.body)
    expect(address.origin + address.pathname).toBe(MERCHANT.gateway)
    expect(address.searchParams.get('method')).toBe('alipay.trade.wap.pay')
    const orderNo = JSON.parse(address.searchParams.get('biz_content')!).out_trade_no
    expect(address.searchParams.get('return_url')).toBe(
      `https://pay.example.com/#/pages/swich/recharge?order=${orderNo}`,
    )
    expect(JSON.parse(address.searchParams.get('biz_content')!).quit_url).toBe(
      `https://pay.example.com/#/pages/swich/recharge?order=${orderNo}&left=1`,
    )
  })

  it.each([[''], ['0'], ['abc'], ['1.005'], ['100000.01'], [-5]])(
    'should refuse the amount %j in the envelope',
    async (Price) => {
      const server = await alipayServer()
      const user = await server.signUp('13800000001')
      const answer = await openOrder(server, user.headers, Price)
      expect(answer.statusCode).toBe(400)
      expect(answer.json().data.Msg).toMatch(/充值金额/)
    },
  )

  it('should refuse another payment method', async () => {
    const server = await alipayServer()
    const user = await server.signUp('13800000001')
    const answer = await server.post(
      '/user/recharge-auth',
      { Price: 10, Type: 'wx', Platform: 'app' },
      user.headers,
    )
    expect(answer.json().data.Msg).toBe('暂不支持该支付方式')
  })

  it('should credit a notification once however often it comes', async () => {
    const server = await alipayServer()
    const user = await server.signUp('13800000001')
    const orderNo = orderNoOf((await openOrder(server, user.headers, '50')).body)
    const paid = notification(orderNo, '50.00')
    expect(await notify(server, paid)).toBe('success')
    expect(await notify(server, paid)).toBe('success')
    await Promise.all([notify(server, paid), notify(server, paid)])
    expect(await balanceOf(server, user.id)).toBe(5000)
    const entries = await server.ctx.db.selectFrom('ledger').selectAll().execute()
    expect(entries).toMatchObject([{ amount: 5000, mark: RECHARGE_MARK, direction: 1 }])
    expect(await reconcile(server.ctx.db)).toEqual([])
  })

  it.each([
    ['a forged signature', (no: string) => notification(no, '50.00', { sign: 'Zm9yZ2Vk' })],
    ['a changed amount', (no: string) => notification(no, '50.00', { total_amount: '5000.00' })],
    ['a signed wrong amount', (no: string) => notification(no, '0.01')],
    ['an unknown order', () => notification('QH-unknown', '50.00')],
    ['another application', (no: string) => notification(no, '50.00', { app_id: '2021999' })],
  ])('should credit nothing for %s', async (_case, build) => {
    const server = await alipayServer()
    const user = await server.signUp('13800000001')
    const orderNo = orderNoOf((await openOrder(server, user.headers, '50')).body)
    expect(await notify(server, build(orderNo))).toBe('fail')
    expect(await balanceOf(server, user.id)).toBe(0)
  })

  it('should pay through the dev cashier and return to the recharge page', async () => {
    const server = await startTestServer()
    const user = await server.signUp('13800000001')
    const answer = await server.post(
      '/user/recharge-auth',
      { Price: '50', Type: 'zfb', Platform: 'web' },
      user.headers,
    )
    const cashier = new URL(answer.body)
    expect(cashier.pathname).toBe('/dev/cashier')
    const page = await server.app.inject({ url: cashier.pathname + cashier.search })
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('￥50.00')
    const paid = await server.app.inject({
      method: 'POST',
      url: `/dev/cashier/pay${cashier.search}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toMatch(/\/#\/pages\/swich\/recharge\?order=QH\w+$/)
    expect(await balanceOf(server, user.id)).toBe(5000)
    // a paid order is no longer on offer
    expect((await server.app.inject({ url: cashier.pathname + cashier.search })).statusCode).toBe(
      404,
    )
  })

  it('should tell the owner what came of an order, and nobody else', async () => {
    const server = await alipayServer()
    const user = await server.signUp('13800000001')
    const other = await server.signUp('13800000002')
    const status = async (OrderNo: string, headers = user.headers) =>
      (await server.post('/user/recharge-status-auth', { OrderNo }, headers)).json().data
    const paidNo = orderNoOf((await openOrder(server, user.headers, '50')).body)
    const closedNo = orderNoOf((await openOrder(server, user.headers, '5')).body)
    const pendingNo = orderNoOf((await openOrder(server, user.headers, '7')).body)
    await notify(server, notification(paidNo, '50.00'))
    await server.ctx.db
      .updateTable('recharge_orders')
      .set({ status: 'closed' })
      .where('order_no', '=', closedNo)
      .execute()
    expect(await status(paidNo)).toEqual({ Status: 'paid', Msg: '充值成功,50.00元已到账' })
    expect(await status(closedNo)).toEqual({ Status: 'closed', Msg: '订单已关闭,余额未变动' })
    expect(await status(pendingNo)).toEqual({ Status: 'pending', Msg: '订单未支付,余额未变动' })
    expect(await status(paidNo, other.headers)).toEqual({
      Status: 'unknown',
      Msg: '没有找到这笔充值订单',
    })
  })
})
