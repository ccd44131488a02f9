import { Type, type Static } from 'typebox'
import { IntegerLike } from './wire'

// The discount mall and its rebate orders (/subsidy/*), as they travel on the wire. Money is in fen.

/** POST /subsidy/kuaishou-search: `Keyword` as typed (may be empty), `Page` from 1. */
export const ProductSearchRequest = Type.Object({
  Keyword: Type.String({ maxLength: 140 }),
  Page: IntegerLike,
})
export type ProductSearchRequest = Static<typeof ProductSearchRequest>

/** A product as `Result` lists it. */
export const ProductItem = Type.Object({
  goodsId: Type.Integer(),
  goodsTitle: Type.String(),
  goodsImageUrl: Type.String(),
  goodsPrice: Type.Integer(),
  zkGoodsPrice: Type.Integer(),
  promotionAmount: Type.Integer(),
  salesTip: Type.String(),
})
export type ProductItem = Static<typeof ProductItem>

/** `Result` is JSON text: `{"data":{"itemList":[ProductItem…]}}` for the search. */
export const ResultPayload = Type.Object({ Result: Type.String() })
export type ResultPayload = Static<typeof ResultPayload>

/** The document inside the search's `Result`. */
export interface ProductSearchResult {
  data: { itemList: ProductItem[] }
}

/** POST /subsidy/kuaishou-build-link-auth: `Id` is the product's `goodsId`. */
export const BuildLinkRequest = Type.Object({ Id: IntegerLike })
export type BuildLinkRequest = Static<typeof BuildLinkRequest>

/** The document inside the build-link's `Result`: deep links into the two Kuaishou apps. */
export interface TrackedLinksResult {
  data: { nebulaKwaiUrl: string; kwaiUrl: string; promotionId: string }
}

/** `Status` of the order list: 0 all, 1 claimable, 2 claimed. */
export const ORDER_STATUS = { all: 0, claimable: 1, claimed: 2 } as const

/** POST /subsidy/get-order-auth */
export const OrderListRequest = Type.Object({ Page: IntegerLike, Status: IntegerLike })
export type OrderListRequest = Static<typeof OrderListRequest>

/** A rebate order as the list shows it; `createTime` in Unix seconds. */
export const RebateOrder = Type.Object({
  id: Type.Integer(),
  isCheck: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  orderId: Type.String(),
  num: Type.Integer(),
  paymentFee: Type.Integer(),
  techServiceAmount: Type.Integer(),
  estimatedIncome: Type.Integer(),
  createTime: Type.Integer(),
})
export type RebateOrder = Static<typeof RebateOrder>

/** `Data.Data` is null for a page past the last one, so the list knows to stop. */
export const OrderListPayload = Type.Object({
  Data: Type.Object({ Data: Type.Union([Type.Array(RebateOrder), Type.Null()]) }),
})
export type OrderListPayload = Static<typeof OrderListPayload>

/** POST /subsidy/jinbi-receive-auth: `msg` (lower case) says what was credited. */
export const ClaimPayload = Type.Object({ msg: Type.String() })
export type ClaimPayload = Static<typeof ClaimPayload>

/** What the affiliate platform reports about an order: placed, paid, received, settled or refunded. */
export type OrderEventKind = OrderEvent['Event']

/** One reported order event; every event carries the order's details as the platform knows them then. */
export const OrderEvent = Type.Object({
  PromotionId: Type.String({ minLength: 1, maxLength: 64 }),
  OrderId: Type.String({ minLength: 1, maxLength: 64 }),
  Event: Type.Union([
    Type.Literal('placed'),
    Type.Literal('paid'),
    Type.Literal('received'),
    Type.Literal('settled'),
    Type.Literal('refunded'),
  ]),
  /** When it happened, Unix seconds. */
  EventTime: Type.Integer({ minimum: 0, maximum: 32503680000 }),
  Title: Type.String({ maxLength: 200 }),
  Image: Type.String({ maxLength: 1000 }),
  Num: Type.Integer({ minimum: 1, maximum: 100000 }),
  PaymentFee: Type.Integer({ minimum: 0, maximum: 1e12 }),
  TechServiceAmount: Type.Integer({ minimum: 0, maximum: 1e12 }),
  EstimatedIncome: Type.Integer({ minimum: 0, maximum: 1e12 }),
  /** When the order was placed, Unix seconds. */
  CreateTime: Type.Integer({ minimum: 0, maximum: 32503680000 }),
})
export type OrderEvent = Static<typeof OrderEvent>

/** POST /subsidy/order-events-adminAuth */
export const OrderEventsRequest = Type.Object({
  Events: Type.Array(OrderEvent, { maxItems: 1000 }),
})
export type OrderEventsRequest = Static<typeof OrderEventsRequest>

/** `Unknown`: the order ids whose promotion id names no promotion; those events were not kept. */
export const OrderEventsPayload = Type.Object({
  Accepted: Type.Integer(),
  Unknown: Type.Array(Type.String()),
})
export type OrderEventsPayload = Static<typeof OrderEventsPayload>
