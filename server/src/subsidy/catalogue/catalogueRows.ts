import { sql, type Selectable } from 'kysely'
import type { ProductItem } from '@shared/subsidy'
import type { Db } from '../../db/Db'
import { paged } from '../../db/paging'
import type { CatalogueProductsTable } from '../../db/tables'
import { CATALOGUE_PAGE_SIZE } from './CatalogueProvider'
import { containsPattern, keywordWords } from './keywordMatch'

export type ProductRow = Selectable<CatalogueProductsTable>
type Source = ProductRow['source']

/** The product as the mall lists it; a picture path of our own becomes an address on this server. */
export function productItem(row: ProductRow, publicBaseUrl: string): ProductItem {
  return {
    goodsId: row.id,
    goodsTitle: row.title,
    goodsImageUrl: row.image.startsWith('/') ? publicBaseUrl + row.image : row.image,
    goodsPrice: row.price_fen,
    zkGoodsPrice: row.discount_price_fen,
    promotionAmount: row.rebate_fen,
    salesTip: row.sales_tip,
  }
}

/** One page of the shown products of a catalogue whose titles hold every word of the keyword. */
export function searchRows(
  db: Db,
  source: Source,
  keyword: string,
  page: number,
): Promise<ProductRow[]> {
  const words = keywordWords(keyword)
  const found = db
    .selectFrom('catalogue_products')
    .selectAll()
    .where('source', '=', source)
    .where('hidden', '=', 0)
    .where(({ and }) =>
      and(words.map((word) => sql<boolean>`search_text LIKE ${containsPattern(word)} ESCAPE '\\'`)),
    )
  return paged(found, { order: [['id', 'asc']], size: CATALOGUE_PAGE_SIZE, page }).execute()
}

/** A shown product of a catalogue; a hidden one is no longer offered. */
export function shownRow(db: Db, source: Source, id: number): Promise<ProductRow | undefined> {
  return db
    .selectFrom('catalogue_products')
    .selectAll()
    .where('id', '=', id)
    .where('source', '=', source)
    .where('hidden', '=', 0)
    .executeTakeFirst()
}
