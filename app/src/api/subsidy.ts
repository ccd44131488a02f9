import { ENDPOINTS } from '@shared/endpoints'
import type {
  ClaimPayload,
  OrderListPayload,
  OrderListRequest,
  ProductItem,
  ProductSearchRequest,
  ResultPayload,
  BuildLinkRequest,
} from '@shared/subsidy'
import { api } from './ApiClient'

// Calls

/** One page (from 1) of the catalogue's products for the keyword as typed. */
export function searchProducts(keyword: string, page: number) {
  return api.post<ResultPayload>(ENDPOINTS.searchProducts, {
    Keyword: keyword,
    Page: page,
  } satisfies ProductSearchRequest)
}

/** A tracked promotion link for the product, as deep links into the two Kuaishou apps. */
export function buildProductLink(goodsId: number) {
  return api.post<ResultPayload>(ENDPOINTS.productLink, {
    Id: goodsId,
  } satisfies BuildLinkRequest)
}

/** One page of the user's rebate orders; `status` 0 all, 1 claimable, 2 claimed. */
export function listRebateOrders(page: number, status: number) {
  return api.post<OrderListPayload>(ENDPOINTS.rebateOrders, {
    Page: page,
    Status: status,
  } satisfies OrderListRequest)
}

/** Claims every rebate that is due. */
export function claimRebates() {
  return api.post<ClaimPayload>(ENDPOINTS.claimRebates)
}

// The JSON documents that travel as `Result` text

/** `data` of a `Result` text, or undefined when the text is no JSON document holding one. */
function resultData(
  payload: Partial<ResultPayload> | undefined,
): Record<string, unknown> | undefined {
  if (typeof payload?.Result !== 'string') return undefined
  try {
    const { data } = JSON.parse(payload.Result) as { data?: unknown }
    return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** The products of a search answer; undefined when the answer does not hold a list. */
export function itemListOf(payload: Partial<ResultPayload> | undefined): ProductItem[] | undefined {
  const list = resultData(payload)?.itemList
  return Array.isArray(list) ? (list as ProductItem[]) : undefined
}

/** The two deep links of a link answer; a missing one is the empty text, which opens nothing. */
export function trackedLinksOf(
  payload: Partial<ResultPayload> | undefined,
): { nebulaKwaiUrl: string; kwaiUrl: string } | undefined {
  const data = resultData(payload)
  if (!data) return undefined
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return { nebulaKwaiUrl: text(data.nebulaKwaiUrl), kwaiUrl: text(data.kwaiUrl) }
}
