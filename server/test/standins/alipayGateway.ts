import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { AlipayMerchant } from '../../src/payments/alipayPayment'
import { signNotification } from '../../src/payments/notificationSignature'

/** How the stand-in treats a transfer after recording it. */
export type TransferMode =
  /** answers SUCCESS */
  | 'pay'
  /** records the transfer, then cuts the connection without an answer */
  | 'cut'
  /** records the transfer, then answers 502 */
  | 'bad-gateway'
  /** refuses it as Alipay does for an unknown payee, recording nothing */
  | 'refuse'
  /** records it and answers that it is still being processed (DEALING) */
  | 'dealing'
  /** records it and answers Alipay's SYSTEM_ERROR, whose outcome Alipay calls undetermined */
  | 'system-error'

export interface AlipayGateway {
  /** Merchant settings for `alipaySdkFor`: keys that match the stand-in's, its address as gateway. */
  merchant: AlipayMerchant
  /** Each transfer the gateway took, by our payout number. */
  transfers: Map<string, { amount: string; identity: string; name: string }>
  /** Every call, by method, in order. */
  calls: string[]
  mode: TransferMode
  /** How long a transfer's answer takes after the transfer is recorded, as a busy service's would. */
  delayMs: number
  /** Each order paid at the cashier, by our order number, with what the notification was answered. */
  payments: Map<string, { amount: string; tradeNo: string; answer: string }>
  /** The server settings that take payments and make payouts through this gateway. */
  env: Record<string, string>
  close(): Promise<void>
}

export interface AlipayGatewayOptions {
  /** 0 (the default) takes a free port. */
  port?: number
}

const pem = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })

const APP_ID = '2021000000000001'

/**
 * Alipay's open gateway on 127.0.0.1, as far as payments and payouts use it: the mobile-web
 * cashier (`alipay.trade.wap.pay`, the address a browser is sent to), where a tap on 确认付款 posts
 * Alipay's signed notification to the order's `notify_url` and sends the browser back to its
 * `return_url`; the single transfer (`alipay.fund.trans.uni.transfer`, paying each `out_biz_no`
 * once) and the transfer query (`alipay.fund.trans.common.query`). Requests must carry the
 * merchant's RSA2 signature; answers and notifications are signed with the gateway's own key, as
 * Alipay signs them. Both key pairs are made for this start and thrown away with it.
 */
export async function startAlipayGateway(
  mode: TransferMode = 'pay',
  options: AlipayGatewayOptions = {},
): Promise<AlipayGateway> {
  const merchantKeys = pem()
  const gatewayKeys = pem()
  const transfers: AlipayGateway['transfers'] = new Map()
  const calls: string[] = []
  const payments: AlipayGateway['payments'] = new Map()
  const gateway: Omit<AlipayGateway, 'merchant' | 'env' | 'close'> = {
    transfers,
    calls,
    mode,
    delayMs: 0,
    payments,
  }
  /** Orders shown at the cashier, by the ticket its pay button carries. */
  const shown = new Map<string, Record<string, string>>()

  const answer = (res: http.ServerResponse, method: string, content: object) => {
    const inner = JSON.stringify(content)
    const signature = createSign('RSA-SHA256')
      .update(inner, 'utf8')
      .sign(gatewayKeys.privateKey, 'base64')
    const key = `${method.replaceAll('.', '_')}_response`
    res.writeHead(200, { 'content-type': 'application/json;charset=utf-8' })
    res.end(`{"${key}":${inner},"sign":"${signature}"}`)
  }

  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      const params = Object.fromEntries([
        ...new URL(req.url ?? '/', 'http://gateway').searchParams,
        ...new URLSearchParams(body),
      ])
      const path = new URL(req.url ?? '/', 'http://gateway').pathname
      if (path === CASHIER_PAY) {
        const ticket = params.ticket ?? ''
        const order = shown.get(ticket)
        if (!order) return cashierAnswer(res, 404, cashierPage('订单不存在或已支付'))
        shown.delete(ticket)
        return void pay(order).then(
          (location) => {
            res.writeHead(302, { location })
            res.end()
          },
          (error: Error) => cashierAnswer(res, 502, cashierPage(`通知商户失败: ${error.message}`)),
        )
      }
      const method = params.method ?? ''
      calls.push(method)
      if (method === 'alipay.trade.wap.pay') {
        if (!signedByMerchant(params, merchantKeys.publicKey)) {
          return cashierAnswer(res, 400, cashierPage('验签出错 (isv.invalid-signature)'))
        }
        const ticket = randomBytes(12).toString('hex')
        shown.set(ticket, params)
        return cashierAnswer(res, 200, orderPage(params, ticket))
      }
      if (!signedByMerchant(params, merchantKeys.publicKey)) {
        return answer(res, method, {
          code: '40002',
          msg: 'Invalid Arguments',
          sub_code: 'isv.invalid-signature',
          sub_msg: '验签出错',
        })
      }
      const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, unknown>
      const outBizNo = String(biz.out_biz_no)
      if (method === 'alipay.fund.trans.uni.transfer') {
        if (gateway.mode === 'refuse') {
          return answer(res, method, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'PAYEE_NOT_EXIST',
            sub_msg: '收款账号不存在',
          })
        }
        const payee = biz.payee_info as { identity: string; name: string }
        if (!transfers.has(outBizNo)) {
          transfers.set(outBizNo, {
            amount: String(biz.trans_amount),
            identity: payee.identity,
            name: payee.name,
          })
        }
        setTimeout(() => {
          if (gateway.mode === 'cut') return req.socket.destroy()
          if (gateway.mode === 'bad-gateway') {
            res.writeHead(502)
            return res.end('Bad Gateway')
          }
          if (gateway.mode === 'dealing') {
            return answer(res, method, { ...transferDone(outBizNo), status: 'DEALING' })
          }
          if (gateway.mode === 'system-error') {
            return answer(res, method, {
              code: '40004',
              msg: 'Business Failed',
              sub_code: 'SYSTEM_ERROR',
              sub_msg: '系统繁忙',
            })
          }
          answer(res, method, transferDone(outBizNo))
        }, gateway.delayMs)
        return
      }
      if (method === 'alipay.fund.trans.common.query') {
        if (!transfers.has(outBizNo)) {
          return answer(res, method, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ORDER_NOT_EXIST',
            sub_msg: '转账订单不存在',
          })
        }
        return answer(res, method, transferDone(outBizNo))
      }
      res.writeHead(404)
      res.end()
    })
  })
  /**
   * What Alipay does once the buyer has paid: the asynchronous notification to the merchant,
   * then the browser back to the merchant's page with the synchronous return's fields.
   */
  async function pay(order: Record<string, string>): Promise<string> {
    const biz = JSON.parse(order.biz_content ?? '{}') as Record<string, string>
    const tradeNo = `2027${Date.now()}${randomBytes(3).toString('hex')}`
    const now = chinaTime(new Date())
    const fields: Record<string, string> = {
      notify_time: now,
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: order.app_id,
      auth_app_id: order.app_id,
      charset: 'utf-8',
      version: '1.0',
      trade_no: tradeNo,
      out_trade_no: biz.out_trade_no,
      buyer_id: '2088102177846880',
      seller_id: '2088101117955611',
      trade_status: 'TRADE_SUCCESS',
      total_amount: biz.total_amount,
      receipt_amount: biz.total_amount,
      buyer_pay_amount: biz.total_amount,
      subject: biz.subject,
      gmt_create: now,
      gmt_payment: now,
    }
    const notification = {
      ...fields,
      sign: signNotification(fields, gatewayKeys.privateKey),
      sign_type: 'RSA2',
    }
    const answer = await fetch(order.notify_url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(notification).toString(),
      signal: AbortSignal.timeout(10_000),
    })
    const text = (await answer.text()).trim()
    payments.set(biz.out_trade_no, { amount: biz.total_amount, tradeNo, answer: text })
    if (text !== 'success') throw new Error(`the merchant answered ${answer.status} "${text}"`)
    const back: Record<string, string> = {
      charset: 'utf-8',
      out_trade_no: biz.out_trade_no,
      method: 'alipay.trade.wap.pay.return',
      total_amount: biz.total_amount,
      trade_no: tradeNo,
      auth_app_id: order.app_id,
      version: '1.0',
      app_id: order.app_id,
      seller_id: fields.seller_id,
      timestamp: now,
    }
    const url = new URL(order.return_url)
    const signed = { ...back, sign: signNotification(back, gatewayKeys.privateKey) }
    for (const [key, value] of Object.entries({ ...signed, sign_type: 'RSA2' })) {
      url.searchParams.set(key, value)
    }
    return url.href
  }

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const merchant: AlipayMerchant = {
    appId: APP_ID,
    privateKey: merchantKeys.privateKey,
    alipayPublicKey: gatewayKeys.publicKey,
    gateway: `http://127.0.0.1:${port}/gateway.do`,
    appCertPath: '',
    alipayPublicCertPath: '',
    alipayRootCertPath: '',
  }
  return Object.assign(gateway, {
    merchant,
    env: {
      ALIPAY_APP_ID: merchant.appId,
      ALIPAY_PRIVATE_KEY: merchant.privateKey,
      ALIPAY_PUBLIC_KEY: merchant.alipayPublicKey,
      ALIPAY_GATEWAY: merchant.gateway,
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  })
}

function transferDone(outBizNo: string) {
  return {
    code: '10000',
    msg: 'Success',
    out_biz_no: outBizNo,
    order_id: `2026${outBizNo.replace(/\D/g, '').padStart(12, '0')}`,
    pay_fund_order_id: `2026F${outBizNo}`,
    status: 'SUCCESS',
    trans_date: '2026-03-02 09:00:00',
  }
}

// the open platform's RSA2 check: every parameter but `sign`, sorted by name, as key=value pairs
function signedByMerchant(params: Record<string, string>, publicKey: string): boolean {
  const { sign, ...rest } = params
  if (!sign) return false
  const text = Object.keys(rest)
    .sort()
    .map((key) => `${key}=${rest[key]}`)
    .join('&')
  return createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, sign, 'base64')
}

const CASHIER_PAY = '/standin/cashier/pay'

function chinaTime(at: Date): string {
  const china = new Date(at.getTime() + 8 * 60 * 60 * 1000)
  return china.toISOString().slice(0, 19).replace('T', ' ')
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => escapes[char])

function cashierAnswer(res: http.ServerResponse, status: number, page: string) {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
  res.end(page)
}

function cashierPage(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付宝 - 收银台</title>
<style>
body { margin: 0; font-family: sans-serif; background: #f5f5f5; color: #333; }
header { padding: 14px; background: #1677ff; color: #fff; text-align: center; font-size: 17px; }
.card { margin: 16px; padding: 20px 16px; border-radius: 10px; background: #fff; text-align: center; }
.amount { margin: 12px 0 6px; font-size: 34px; font-weight: 600; }
.order { font-size: 12px; color: #999; word-break: break-all; }
form, .quit { display: block; margin: 0 16px 12px; }
button, .quit { padding: 13px 0; border: 0; border-radius: 8px; font-size: 16px; }
button { width: 100%; background: #1677ff; color: #fff; }
.quit { background: #fff; color: #555; text-align: center; text-decoration: none; }
.note { margin: 0 16px; font-size: 12px; color: #999; text-align: center; }
</style>
</head>
<body>
<header>支付宝收银台(本机替身)</header>
${body}
<p class="note">本机的支付宝替身,不会收取真实款项。</p>
</body>
</html>`
}

/** The order as the cashier shows it, with its pay button and the way back without paying. */
function orderPage(params: Record<string, string>, ticket: string): string {
  const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>
  const quit = biz.quit_url ? `<a class="quit" href="${escapeHtml(biz.quit_url)}">取消</a>` : ''
  return cashierPage(`<div class="card">
<div>${escapeHtml(String(biz.subject ?? ''))}</div>
<div class="amount">￥${escapeHtml(String(biz.total_amount ?? ''))}</div>
<div class="order">订单号 ${escapeHtml(String(biz.out_trade_no ?? ''))}</div>
</div>
<form method="post" action="${CASHIER_PAY}?ticket=${ticket}"><button type="submit">确认付款</button></form>
${quit}`)
}
