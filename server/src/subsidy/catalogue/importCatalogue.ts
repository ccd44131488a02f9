import type { Db } from '../../db/Db'
import { inTransaction } from '../../db/transaction'
import type { ImportedProduct } from './catalogueFile'
import { foldText } from './keywordMatch'

export interface ImportCounts {
  added: number
  updated: number
  hidden: number
}

// rows per statement, well under either engine's limit on bound values
const BATCH = 200

/**
 * Makes the imported catalogue what the file lists, in one transaction: a product known by its
 * file id is updated in place (its goodsId, and what points at it, stay), a new one is added, and
 * one the file leaves out is hidden, never deleted, so its promotions and orders still resolve.
 */
export async function importCatalogue(db: Db, products: ImportedProduct[]): Promise<ImportCounts> {
  return inTransaction(db, async (trx) => {
    const known = await trx
      .selectFrom('catalogue_products')
      .select(['external_id', 'hidden'])
      .where('source', '=', 'import')
      .execute()
    const listed = new Set(products.map((product) => product.id))
    const knownIds = new Set(known.map((row) => row.external_id))
    await trx
      .updateTable('catalogue_products')
      .set({ hidden: 1 })
      .where('source', '=', 'import')
      .execute()
    for (let start = 0; start < products.length; start += BATCH) {
      await trx
        .insertInto('catalogue_products')
        .values(products.slice(start, start + BATCH).map(rowOf))
        .onConflict((conflict) =>
          conflict.columns(['source', 'external_id']).doUpdateSet((eb) => ({
            kind: eb.ref('excluded.kind'),
            title: eb.ref('excluded.title'),
            search_text: eb.ref('excluded.search_text'),
            image: eb.ref('excluded.image'),
            price_fen: eb.ref('excluded.price_fen'),
            discount_price_fen: eb.ref('excluded.discount_price_fen'),
            rebate_fen: eb.ref('excluded.rebate_fen'),
            sales_tip: eb.ref('excluded.sales_tip'),
            nebula_url: eb.ref('excluded.nebula_url'),
            kwai_url: eb.ref('excluded.kwai_url'),
            hidden: 0,
          })),
        )
        .execute()
    }
    return {
      added: products.filter((product) => !knownIds.has(product.id)).length,
      updated: products.filter((product) => knownIds.has(product.id)).length,
      hidden: known.filter((row) => row.hidden === 0 && !listed.has(row.external_id ?? '')).length,
    }
  })
}

function rowOf(product: ImportedProduct) {
  return {
    source: 'import' as const,
    external_id: product.id,
    kind: product.kind,
    title: product.title,
    search_text: foldText(product.title),
    image: product.picture,
    price_fen: product.priceFen,
    discount_price_fen: product.discountPriceFen,
    rebate_fen: product.rebateFen,
    sales_tip: product.salesTip,
    nebula_url: product.nebulaKwaiUrl,
    kwai_url: product.kwaiUrl,
    hidden: 0,
  }
}
