import { sql } from 'kysely'
import type { ProductItem } from '@shared/subsidy'
import type { Db } from '../../db/open'
import type { CatalogueProductsTable } from '../../db/tables'
import type { Selectable } from 'kysely'
import { CATALOGUE_PAGE_SIZE, type CatalogueProvider } from './CatalogueProvider'
import { containsPattern, keywordWords } from './keywordMatch'

type ProductRow = Selectable<CatalogueProductsTable>

/** The catalogue kept in our own database (seeded with the sample products), with dev deep links. */
export function sampleCatalogueProvider(deps: {
  db: Db
  publicBaseUrl: string
}): CatalogueProvider {
  const { db, publicBaseUrl } = deps
  const item = (row: ProductRow): ProductItem => ({
    goodsId: row.id,
    goodsTitle: row.title,
    goodsImageUrl: row.image.startsWith('/') ? publicBaseUrl + row.image : row.image,
    goodsPrice: row.price_fen,
    zkGoodsPrice: row.discount_price_fen,
    promotionAmount: row.rebate_fen,
    salesTip: row.sales_tip,
  })
  return {
    async search(keyword, page) {
      const words = keywordWords(keyword)
      const rows = await db
        .selectFrom('catalogue_products')
        .selectAll()
        .where(({ and }) =>
          and(
            words.map(
              (word) => sql<boolean>`search_text LIKE ${containsPattern(word)} ESCAPE '\\'`,
            ),
          ),
        )
        .orderBy('id')
        .limit(CATALOGUE_PAGE_SIZE)
        .offset((page - 1) * CATALOGUE_PAGE_SIZE)
        .execute()
      return rows.map(item)
    },
    async product(goodsId) {
      const row = await db
        .selectFrom('catalogue_products')
        .selectAll()
        .where('id', '=', goodsId)
        .executeTakeFirst()
      return row && item(row)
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
