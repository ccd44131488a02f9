import { createSign, createVerify, generateKeyPairSync } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { AlipayMerchant } from '../../src/payments/alipayPayment'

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
  close(): Promise<void>
}

const pem = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })

/**
 * Alipay's open gateway on 127.0.0.1, as far as payouts use it: the single transfer
 * (`alipay.fund.trans.uni.transfer`, paying each `out_biz_no` once) and the transfer query
 * (`alipay.fund.trans.common.query`). Requests must carry the merchant's RSA2 signature; answers
 * are signed with the gateway's own key, as Alipay signs them.
 */
export async function startAlipayGateway(mode: TransferMode = 'pay'): Promise<AlipayGateway> {
  const merchantKeys = pem()
  const gatewayKeys = pem()
  const transfers: AlipayGateway['transfers'] = new Map()
  const calls: string[] = []
  const gateway: Omit<AlipayGateway, 'merchant' | 'close'> = { transfers, calls, mode, delayMs: 0 }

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
      const method = params.method ?? ''
      calls.push(method)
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return Object.assign(gateway, {
    merchant: {
      appId: '2021000000000001',
      privateKey: merchantKeys.privateKey,
      alipayPublicKey: gatewayKeys.publicKey,
      gateway: `http://127.0.0.1:${port}/gateway.do`,
      appCertPath: '',
      alipayPublicCertPath: '',
      alipayRootCertPath: '',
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
