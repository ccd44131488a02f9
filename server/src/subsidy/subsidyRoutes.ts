import { ENDPOINTS } from '@shared/endpoints'
import fs from 'node:fs/promises'
import path from 'node:path'
import { Type } from 'typebox'
import {
  BuildLinkRequest,
  ClaimPayload,
  OrderEventsPayload,
  OrderEventsRequest,
  OrderListPayload,
  OrderListRequest,
  ORDER_STATUS,
  ProductSearchRequest,
  ResultPayload,
  type ProductSearchResult,
  type TrackedLinksResult,
} from '@shared/subsidy'
import { Envelope } from '@shared/wire'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { SERVER_FILES } from '../serverFiles'
import { integerOf, pageOf } from '../http/lenientNumbers'
import { SAMPLE_PICTURES } from './catalogue/seedSampleCatalogue'
import { claimRebates, claimText } from './orders/claim'
import { listOrders, recordOrderEvent } from './orders/orderStore'
import { recordPromotion } from './promotions'

const PICTURES_DIR = path.join(SERVER_FILES, 'subsidy', 'catalogue', 'pictures')

class NoSuchProductError extends Error {
  readonly statusCode = 400
  readonly code = 'QH_NO_SUCH_PRODUCT'
}

/** The mall: product search and tracked links, the rebate orders reported for them, and claims. */
export const subsidyRoutes: Feature = (app, ctx) => {
  const { catalogue } = ctx.providers

  app.post(
    ENDPOINTS.searchProducts,
    {
      schema: { body: ProductSearchRequest, response: { 200: Envelope(ResultPayload) } },
      config: { access: 'public' },
    },
    async (request) => {
      const { Keyword, Page } = request.body
      const itemList = await catalogue.search(Keyword, pageOf(Page))
      const result: ProductSearchResult = { data: { itemList } }
      return envelope({ Result: JSON.stringify(result) })
    },
  )

  app.post(
    ENDPOINTS.productLink,
    {
      schema: { body: BuildLinkRequest, response: { 200: Envelope(ResultPayload) } },
      config: { access: 'user', rateLimit: {} },
    },
    async (request) => {
      const goodsId = integerOf(request.body.Id)
      const product = Number.isSafeInteger(goodsId) ? await catalogue.product(goodsId) : undefined
      if (!product) throw new NoSuchProductError(`no product ${request.body.Id}`)
      const promotionId = await recordPromotion(ctx.db, request.userId, goodsId, ctx.now())
      const links = await catalogue.trackedLinks(product, promotionId)
      const result: TrackedLinksResult = { data: { ...links, promotionId } }
      return envelope({ Result: JSON.stringify(result) })
    },
  )

  app.post(
    ENDPOINTS.rebateOrders,
    {
      schema: { body: OrderListRequest, response: { 200: Envelope(OrderListPayload) } },
      config: { access: 'user' },
    },
    async (request) => {
      const status = integerOf(request.body.Status)
      const orders = Object.values(ORDER_STATUS).some((known) => known === status)
        ? await listOrders(ctx.db, request.userId, {
            status,
            page: pageOf(request.body.Page),
            now: ctx.now(),
            claimDays: ctx.settings.rebateClaimDays,
          })
        : []
      // an empty page goes out as null: the list stops asking for more
      return envelope({ Data: { Data: orders.length > 0 ? orders : null } })
    },
  )

  app.post(
    ENDPOINTS.claimRebates,
    { schema: { response: { 200: Envelope(ClaimPayload) } }, config: { access: 'user' } },
    async (request) => envelope({ msg: claimText(await claimRebates(ctx, request.userId)) }),
  )

  app.post(
    ENDPOINTS.orderEvents,
    {
      schema: { body: OrderEventsRequest, response: { 200: Envelope(OrderEventsPayload) } },
      config: { access: 'admin' },
    },
    async (request) => {
      let accepted = 0
      const unknown: string[] = []
      for (const event of request.body.Events) {
        if (await recordOrderEvent(ctx.db, event)) accepted += 1
        else unknown.push(event.OrderId)
      }
      return envelope({ Accepted: accepted, Unknown: unknown })
    },
  )

  app.get(
    '/catalogue/:name',
    {
      schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) },
      config: { access: 'public' },
    },
    async (request, reply) => {
      // only the sample pictures by their known names: the name never reaches the file system unchecked
      const { name } = request.params
      if (!SAMPLE_PICTURES.has(name)) return reply.callNotFound()
      const bytes = await fs.readFile(path.join(PICTURES_DIR, name))
      return reply.type('image/webp').header('cache-control', 'public, max-age=86400').send(bytes)
    },
  )
}
