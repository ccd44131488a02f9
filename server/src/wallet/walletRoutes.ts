import { ENDPOINTS } from '@shared/endpoints'
import { Envelope } from '@shared/wire'
import { Type } from 'typebox'
import {
  CoinImportRequest,
  PointsLogPayload,
  PointsLogRequest,
  RechargeRequest,
  WalletMessagePayload,
  WithdrawalRequest,
} from '@shared/wallet'
import type { Feature } from '../feature'
import { EncodedText, sendEncoded } from '../http/encodedText'
import { envelope } from '../http/envelope'
import { acceptFormBodies } from '../http/formBody'
import { boundedPageOf, integerOf } from '../http/lenientNumbers'
import { importCoins } from './coinImport'
import { KeptPointsPages } from './keptPointsPages'
import { pointsLog } from './pointsLog'
import { acceptPaymentNotification, openRecharge } from './recharge'
import { requestWithdrawal } from './withdrawal'

export const PAYMENT_NOTIFY_PATH = '/common/alipay-notify'

/** The wallet: recharge and its payment notifications, coin import, withdrawal, the points log. */
export const walletRoutes: Feature = (app, ctx) => {
  app.post(
    ENDPOINTS.recharge,
    {
      schema: {
        body: RechargeRequest,
        // the order text goes out as plain text, so no JSON serialiser touches it
        response: { 200: Type.String(), 400: Envelope(WalletMessagePayload) },
      },
      config: { access: 'user', rateLimit: {} },
    },
    async (request, reply) => {
      const { Price, Type, Platform } = request.body
      const opened = await openRecharge(ctx, request.userId, {
        price: Price,
        type: Type,
        platform: Platform,
      })
      if ('refusal' in opened) return reply.code(400).send(envelope({ Msg: opened.refusal }))
      // the one answer that is not the envelope: the payment service takes the body as it is
      return reply
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(opened.orderText)
    },
  )

  // the payment service posts its notifications as a form
  app.register(async (scope) => {
    acceptFormBodies(scope)
    scope.post(PAYMENT_NOTIFY_PATH, { config: { access: 'public' } }, async (request, reply) => {
      const fields = (request.body ?? {}) as Record<string, string>
      const answer = await acceptPaymentNotification(ctx, fields)
      return reply.type('text/plain; charset=utf-8').send(answer)
    })
  })

  app.post(
    ENDPOINTS.rechargeCoins,
    {
      schema: { body: CoinImportRequest, response: { 200: Envelope(WalletMessagePayload) } },
      config: { access: 'user', rateLimit: {} },
    },
    async (request) =>
      envelope({ Msg: await importCoins(ctx, request.userId, request.body.Price) }),
  )

  app.post(
    ENDPOINTS.withdrawal,
    {
      schema: { body: WithdrawalRequest, response: { 200: Envelope(WalletMessagePayload) } },
      config: { access: 'user', rateLimit: {} },
    },
    async (request) => {
      const { Price, Openid, Name } = request.body
      const Msg = await requestWithdrawal(ctx, request.userId, {
        price: Price,
        account: Openid,
        name: Name,
      })
      return envelope({ Msg })
    },
  )

  // the points log's pages are kept as answered, compressed forms along, until the holding moves
  const pointsPages = new KeptPointsPages()
  app.post(
    ENDPOINTS.pointsLog,
    {
      schema: { body: PointsLogRequest, response: { 200: Envelope(PointsLogPayload) } },
      config: { access: 'user' },
    },
    async (request, reply) => {
      const { Page, Type, Option } = request.body
      const query = {
        page: boundedPageOf(Page),
        holding: integerOf(Type),
        direction: Option === undefined ? undefined : integerOf(Option),
      }
      const { answer, remeasure } = await pointsPages.page(
        ctx.db,
        request.userId,
        query,
        async () => {
          const Json = await pointsLog(ctx.db, request.userId, query)
          return new EncodedText(reply.serialize(envelope({ Json })) as string)
        },
      )
      const { sent, made } = sendEncoded(request, reply, answer)
      if (made) remeasure()
      return sent
    },
  )
}
