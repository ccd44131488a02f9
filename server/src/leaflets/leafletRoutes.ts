import { ENDPOINTS } from '@shared/endpoints'
import {
  LeafletBuildPayload,
  LeafletBuildRequest,
  LeafletListPayload,
  LeafletListRequest,
  LeafletSubmitPayload,
  LeafletSubmitRequest,
} from '@shared/invite'
import { Envelope } from '@shared/wire'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { integerOf, pageOf } from '../http/lenientNumbers'
import { listLeafletOrders, placeLeafletOrder, setTrackingNumber } from './leafletOrders'
import { trackingNumberOf } from './leafletRules'

/** Paper leaflets: users order them, administrators list the orders and enter tracking numbers. */
export const leafletRoutes: Feature = (app, ctx) => {
  app.post(
    ENDPOINTS.leafletBuild,
    {
      schema: { body: LeafletBuildRequest, response: { 200: Envelope(LeafletBuildPayload) } },
      config: { access: 'user', rateLimit: {} },
    },
    async (request) => {
      const { Name: name, Phone: phone, Address: address } = request.body
      return envelope({
        Msg: await placeLeafletOrder(ctx, request.userId, { name, phone, address }),
      })
    },
  )

  app.post(
    ENDPOINTS.leafletList,
    {
      schema: { body: LeafletListRequest, response: { 200: Envelope(LeafletListPayload) } },
      config: { access: 'admin' },
    },
    async (request) =>
      envelope({ Json: await listLeafletOrders(ctx.db, pageOf(request.body.Page)) }),
  )

  app.post(
    ENDPOINTS.leafletSubmit,
    {
      schema: { body: LeafletSubmitRequest, response: { 200: Envelope(LeafletSubmitPayload) } },
      config: { access: 'admin' },
    },
    async (request) => {
      const number = trackingNumberOf(request.body.TrackingNumber)
      const id = integerOf(request.body.Id)
      if (number === undefined || !Number.isSafeInteger(id)) return envelope({ Code: 0 })
      return envelope({ Code: (await setTrackingNumber(ctx.db, id, number)) ? 1 : 0 })
    },
  )
}
