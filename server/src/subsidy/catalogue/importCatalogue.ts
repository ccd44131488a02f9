import type { Db } from '../../db/Db'
import { inTransaction } from '../../db/transaction'
import {
  CatalogueRefusal,
  KEPT_PROBLEMS,
  type CheckedRow,
  type ImportedProduct,
} from './catalogueFile'
import { foldText } from './keywordMatch'

export interface ImportCounts {
  added: number
  updated: number
  hidden: number
}

// rows per statement, well under either engine's limit on bound values
const BATCH = 1000
// the ids an import has listed so far, with the row that listed each: in the database, so that a
// file of any size takes the memory of one batch
const LISTED = 'catalogue_import_listed'
type Listed = { [LISTED]: { external_id: string; place: string } }

/**
 * Makes the imported catalogue what the products list, in one transaction: a product known by its
 * file id is updated in place (its goodsId, and what points at it, stay), a new one is added, and
 * one the list leaves out is hidden, never deleted, so its promotions and orders still resolve.
 */
export async function importCatalogue(db: Db, products: ImportedProduct[]): Promise<ImportCounts> {
  const { added, updated, hidden } = await importCatalogueRows(db, () =>
    products.map((product, index) => ({
      named: product.id,
      where: `product ${index + 1}`,
      product,
    })),
  )
  return { added, updated, hidden }
}

/**
 * importCatalogue of rows as they are read: each batch goes into the database as it fills, in the
 * one transaction. A bad row, a repeated id or no product at all refuses the whole with a
 * CatalogueRefusal naming the rows, and nothing changes. `rows` opens the rows afresh each time it
 * is called, as the transaction may run again.
 */
export async function importCatalogueRows(
  db: Db,
  rows: () => AsyncIterable<CheckedRow> | Iterable<CheckedRow>,
): Promise<ImportCounts & { listed: number }> {
  return inTransaction(db, async (trx) => {
    await trx.schema
      .createTable(LISTED)
      .temporary()
      .ifNotExists()
      .addColumn('external_id', 'text', (column) => column.primaryKey())
      .addColumn('place', 'text', (column) => column.notNull())
      .execute()
    const listedTrx = trx.withTables<Listed>()
    // left over only where a caller's transaction carried on past a refusal
    await listedTrx.deleteFrom(LISTED).execute()
    const problems: string[] = []
    let total = 0
    const counts = { listed: 0, added: 0, updated: 0, hidden: 0 }
    const refuse = (problem: string) => {
      total++
      if (problems.length < KEPT_PROBLEMS) problems.push(problem)
    }

    const write = async (batch: CheckedRow[]) => {
      const products = batch.flatMap((row) => ('product' in row ? [row] : []))
      const ids = [...new Set(products.map(({ product }) => product.id))]
      const places = new Map<string, string>()
      if (ids.length > 0) {
        const earlier = await listedTrx
          .selectFrom(LISTED)
          .select(['external_id', 'place'])
          .where('external_id', 'in', ids)
          .execute()
        for (const row of earlier) places.set(row.external_id, row.place)
      }
      // in the file's order, so the problems are too
      for (const row of batch) {
        if (!('product' in row)) {
          refuse(`${row.named}: ${row.problem}`)
          continue
        }
        const earlier = places.get(row.product.id)
        if (earlier) refuse(`${row.named}: the same id as ${earlier}`)
        places.set(row.product.id, row.where)
      }
      counts.listed += products.length
      if (ids.length === 0) return
      await listedTrx
        .insertInto(LISTED)
        .values(ids.map((id) => ({ external_id: id, place: places.get(id)! })))
        .onConflict((conflict) =>
          conflict.column('external_id').doUpdateSet((eb) => ({ place: eb.ref('excluded.place') })),
        )
        .execute()
      // a refused file changes nothing, so what it lists need not be written
      if (total > 0) return
      const known = await trx
        .selectFrom('catalogue_products')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('source', '=', 'import')
        .where('external_id', 'in', ids)
        .executeTakeFirstOrThrow()
      counts.updated += Number(known.count)
      counts.added += ids.length - Number(known.count)
      await upsert(
        trx,
        products.map(({ product }) => product),
      )
    }

    let batch: CheckedRow[] = []
    for await (const row of rows()) {
      batch.push(row)
      if (batch.length === BATCH) {
        await write(batch)
        batch = []
      }
    }
    await write(batch)
    if (total > 0) throw new CatalogueRefusal(problems, total)
    if (counts.listed === 0) throw new CatalogueRefusal(['the file lists no product'])

    const hidden = await trx
      .updateTable('catalogue_products')
      .set({ hidden: 1 })
      .where('source', '=', 'import')
      .where('hidden', '=', 0)
      .where('external_id', 'not in', listedTrx.selectFrom(LISTED).select('external_id'))
      .executeTakeFirst()
    counts.hidden = Number(hidden.numUpdatedRows)
    await trx.schema.dropTable(LISTED).execute()
    return counts
  })
}

function upsert(trx: Db, products: ImportedProduct[]) {
  return trx
    .insertInto('catalogue_products')
    .values(products.map(rowOf))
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
