import { ENDPOINTS } from '@shared/endpoints'
import { randomBytes } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { Feature } from '../feature'
import { acceptFormBodies } from '../http/formBody'
import { formatHundredths } from '../money/amounts'
import { formatChinaTime } from '../time/chinaTime'
import { PAYMENT_NOTIFY_PATH } from '../wallet/walletRoutes'
import { RECHARGE_SUBJECT } from '../wallet/recharge'
import { isDevPayment } from './devPayment'
import { cashierPage, missingOrderPage } from './devCashierPage'
import { returnAddressFor } from './returnAddress'

const OrderQuery = Type.Object({ order: Type.String({ maxLength: 64 }) })

/**
 * The dev provider's cashier: shows a pending order, and on "确认支付" sends the notification
 * Alipay would send, signed the same way, to the same notification route, then returns the
 * browser to the recharge page.
 */
export const devCashierRoutes: Feature = (app, ctx) => {
  const payment = ctx.providers.payment
  if (!ctx.settings.devEndpoints || !isDevPayment(payment)) return

  const pendingOrder = (orderNo: string) =>
    ctx.db
      .selectFrom('recharge_orders')
      .select(['order_no', 'amount_fen'])
      .where('order_no', '=', orderNo)
      .where('status', '=', 'pending')
      .executeTakeFirst()

  app.get(
    ENDPOINTS.devCashier,
    { schema: { querystring: OrderQuery }, config: { access: 'dev' } },
    async (request, reply) => {
      const order = await pendingOrder(request.query.order)
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      if (!order) return reply.code(404).send(missingOrderPage())
      return reply.send(
        cashierPage({
          orderNo: order.order_no,
          amount: formatHundredths(order.amount_fen),
          subject: RECHARGE_SUBJECT,
        }),
      )
    },
  )

  app.register(async (plain) => {
    acceptFormBodies(plain)
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>()
    scope.post(
      `${ENDPOINTS.devCashier}/pay`,
      { schema: { querystring: OrderQuery }, config: { access: 'dev' } },
      async (request, reply) => {
        const order = await pendingOrder(request.query.order)
        if (!order) {
          return reply.code(404).type('text/html; charset=utf-8').send(missingOrderPage())
        }
        const now = formatChinaTime(ctx.now())
        const amount = formatHundredths(order.amount_fen)
        const notification = payment.signed({
          notify_time: now,
          notify_type: 'trade_status_sync',
          notify_id: randomBytes(16).toString('hex'),
          app_id: payment.appId,
          charset: 'utf-8',
          version: '1.0',
          trade_no: `DEV${ctx.now()}${randomBytes(4).toString('hex')}`,
          out_trade_no: order.order_no,
          trade_status: 'TRADE_SUCCESS',
          total_amount: amount,
          receipt_amount: amount,
          buyer_pay_amount: amount,
          subject: RECHARGE_SUBJECT,
          gmt_payment: now,
        })
        // through the route Alipay calls, with its body as Alipay sends it
        const answer = await app.inject({
          method: 'POST',
          url: PAYMENT_NOTIFY_PATH,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(notification).toString(),
        })
        if (answer.body !== 'success')
          ctx.log.error({ answer: answer.body }, 'dev payment not taken')
        return reply.redirect(returnAddressFor(ctx.settings.paymentReturnUrl, order.order_no), 303)
      },
    )
    scope.post(
      `${ENDPOINTS.devCashier}/cancel`,
      { schema: { querystring: OrderQuery }, config: { access: 'dev' } },
      async (request, reply) =>
        reply.redirect(
          returnAddressFor(ctx.settings.paymentReturnUrl, request.query.order, true),
          303,
        ),
    )
  })
}
