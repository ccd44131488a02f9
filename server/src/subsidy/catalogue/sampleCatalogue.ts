import type { Db } from '../../db/Db'
import type { CatalogueProvider } from './CatalogueProvider'
import { productItem, searchRows, shownRow } from './catalogueRows'

/** The catalogue kept in our own database (seeded with the sample products), with dev deep links. */
export function sampleCatalogueProvider(deps: {
  db: Db
  publicBaseUrl: string
}): CatalogueProvider {
  const { db, publicBaseUrl } = deps
  return {
    async search(keyword, page) {
      const rows = await searchRows(db, 'sample', keyword, page)
      return rows.map((row) => productItem(row, publicBaseUrl))
    },
    async product(goodsId) {
      const row = await shownRow(db, 'sample', goodsId)
      return row && productItem(row, publicBaseUrl)
    },
    async trackedLinks(product, promotionId) {
      // the apps' own schemes; the promotion id rides along as the tracking parameter
      const query = `goodsId=${product.goodsId}&pid=${encodeURIComponent(promotionId)}`
      return {
        nebulaKwaiUrl: `ksnebula://commodity/detail?${query}`,
        kwaiUrl: `kwai://commodity/detail?${query}`,
      }
    },
  }
}
