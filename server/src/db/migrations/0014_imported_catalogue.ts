import type { Kysely } from 'kysely'

/**
 * Products imported from a file beside the sample ones, in the same table so that every product id
 * names one product whichever catalogue made it: promotions keep pointing at the product they name.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const table = () => db.schema.alterTable('catalogue_products')
  // one column per statement, as SQLite adds them
  await table()
    .addColumn('source', 'text', (c) => c.notNull().defaultTo('sample'))
    .execute()
  // the file's own product id, by which a re-import finds the product again
  await table().addColumn('external_id', 'text').execute()
  // a product the latest file left out: kept for what points at it, offered to nobody
  await table()
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await table()
    .addColumn('nebula_url', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await table()
    .addColumn('kwai_url', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .createIndex('catalogue_products_external_id')
    .on('catalogue_products')
    .columns(['source', 'external_id'])
    .unique()
    .execute()
}
