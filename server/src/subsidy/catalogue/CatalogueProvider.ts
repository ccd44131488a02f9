import type { ProductItem } from '@shared/subsidy'

// The product catalogue behind the mall. One provider is built in (the sample catalogue); the
// affiliate platform's own provider is to implement these three calls against its open API:
// its product search, its product lookup, and its promotion-link call with our promotion id as
// the custom tracking parameter, so that its order reports name the promotion.

/** Products per search page; the app asks for pages from 1. */
export const CATALOGUE_PAGE_SIZE = 20

export interface TrackedLinks {
  /** Deep link into the Kuaishou speed edition: contains "ksnebula" and never "kwai". */
  nebulaKwaiUrl: string
  /** Deep link into the Kuaishou app: contains "kwai" and never "ksnebula". */
  kwaiUrl: string
}

export interface CatalogueProvider {
  /**
   * One page (from 1) of the products whose titles hold every word of `keyword`, compared without
   * regard to case or character width; an empty keyword lists every product. The order is stable,
   * so pages neither repeat nor skip a product. A page past the last is empty.
   */
  search(keyword: string, page: number): Promise<ProductItem[]>
  /** The product with that id, or undefined. */
  product(goodsId: number): Promise<ProductItem | undefined>
  /** Links that take the user to the product in the Kuaishou apps and carry `promotionId`. */
  trackedLinks(product: ProductItem, promotionId: string): Promise<TrackedLinks>
}
