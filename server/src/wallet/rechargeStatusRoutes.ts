import { ENDPOINTS } from '@shared/endpoints'
import { Envelope } from '@shared/wire'
import { RechargeStatusPayload, RechargeStatusRequest } from '@shared/wallet'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { rechargeStatus } from './rechargeStatus'

/** What came of a recharge, asked by the recharge page when the browser is back from the cashier. */
export const rechargeStatusRoutes: Feature = (app, ctx) => {
  app.post(
    ENDPOINTS.rechargeStatus,
    {
      schema: {
        body: RechargeStatusRequest,
        response: { 200: Envelope(RechargeStatusPayload) },
      },
      config: { access: 'user' },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store')
      return envelope(await rechargeStatus(ctx, request.userId, request.body.OrderNo))
    },
  )
}
