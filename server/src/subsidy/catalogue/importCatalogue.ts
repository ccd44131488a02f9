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
    products.map((product, index) => {
      const where = `product ${index + 1}`
      return { named: `${where} (id ${product.id})`, where, product }
    }),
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
    // a product added now gets a goodsId above every earlier one
    const last = await trx
      .selectFrom('catalogue_products')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst()
    const lastIdBefore = last?.id ?? 0
    const problems: string[] = []
    let total = 0
    let listed = 0
    const refuse = (problem: string) => {
      total++
      if (problems.length < KEPT_PROBLEMS) problems.push(problem)
    }

    // Each batch takes two statements whose conflicts go by the unique indexes: a lookup per
    // batch would be planned from the statistics of the table before the import, which for a
    // first import make PostgreSQL scan the growing table each time.
    const write = async (batch: CheckedRow[]) => {
      const products = batch.flatMap((row) => ('product' in row ? [row] : []))
      const first = new Map<string, string>()
      for (const { where, product } of products)
        if (!first.has(product.id)) first.set(product.id, where)
      const fresh =
        first.size === 0
          ? []
          : await listedTrx
              .insertInto(LISTED)
              .values([...first].map(([id, place]) => ({ external_id: id, place })))
              .onConflict((conflict) => conflict.column('external_id').doNothing())
              .returning('external_id')
              .execute()
      // the ids an earlier batch listed, and where it did
      const places = new Map<string, string>()
      if (fresh.length < first.size) {
        const isFresh = new Set(fresh.map((row) => row.external_id))
        const repeated = [...first.keys()].filter((id) => !isFresh.has(id))
        const earlier = await listedTrx
          .selectFrom(LISTED)
          .select(['external_id', 'place'])
          .where('external_id', 'in', repeated)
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
        else places.set(row.product.id, row.where)
      }
      listed += products.length
      // a refused file changes nothing, so what it lists need not be written
      if (total === 0 && products.length > 0) {
        await upsert(
          trx,
          products.map(({ product }) => product),
        )
      }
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
    if (listed === 0) throw new CatalogueRefusal(['the file lists no product'])

    // NOT EXISTS, not NOT IN: PostgreSQL runs NOT IN over a list too big to hash once per product
    const hidden = await listedTrx
      .updateTable('catalogue_products')
      .set({ hidden: 1 })
      .where('source', '=', 'import')
      .where('hidden', '=', 0)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom(LISTED)
              .select('place')
              .whereRef(`${LISTED}.external_id`, '=', 'catalogue_products.external_id'),
          ),
        ),
      )
      .executeTakeFirst()
    const added = await trx
      .selectFrom('catalogue_products')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('source', '=', 'import')
      .where('id', '>', lastIdBefore)
      .executeTakeFirstOrThrow()
    await trx.schema.dropTable(LISTED).execute()
    return {
      listed,
      added: Number(added.count),
      updated: listed - Number(added.count),
      hidden: Number(hidden.numUpdatedRows),
    }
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
