import type { Db } from '../../db/Db'
import type { CatalogueProvider } from './CatalogueProvider'
import { productItem, searchRows, shownRow } from './catalogueRows'

/** Where a link names the promotion; a link without it gets the id as its `pid` parameter. */
export const PROMOTION_ID_MARK = '{promotionId}'

/** The products of the latest `npm run catalogue -- import`, with the links the file gave them. */
export function importedCatalogueProvider(deps: { db: Db }): CatalogueProvider {
  const { db } = deps
  return {
    async search(keyword, page) {
      const rows = await searchRows(db, 'import', keyword, page)
      return rows.map((row) => productItem(row, ''))
    },
    async product(goodsId) {
      const row = await shownRow(db, 'import', goodsId)
      return row && productItem(row, '')
    },
    async trackedLinks(product, promotionId) {
      const row = await shownRow(db, 'import', product.goodsId)
      return {
        nebulaKwaiUrl: trackedLink(row?.nebula_url ?? '', promotionId),
        kwaiUrl: trackedLink(row?.kwai_url ?? '', promotionId),
      }
    },
  }
}

/** The link with the promotion id in it; '' stays '' (the app skips an empty link). */
export function trackedLink(link: string, promotionId: string): string {
  if (!link) return ''
  const id = encodeURIComponent(promotionId)
  if (link.includes(PROMOTION_ID_MARK)) return link.replaceAll(PROMOTION_ID_MARK, id)
  const [address, fragment] = splitFragment(link)
  return `${address}${address.includes('?') ? '&' : '?'}pid=${id}${fragment}`
}

function splitFragment(link: string): [string, string] {
  const hash = link.indexOf('#')
  return hash < 0 ? [link, ''] : [link.slice(0, hash), link.slice(hash)]
}
