import { sql, type Kysely } from 'kysely'

/** Post prices become whole fen; the version table of the pre-migrator databases goes. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('posts')
    .addColumn('price_fen', 'bigint', (c) => c.check(sql`price_fen IS NULL OR price_fen >= 0`))
    .execute()
  // prices were checked to two decimals, so rounding only absorbs binary noise (9.99 * 100)
  await sql`UPDATE posts SET price_fen = CAST(round(file_price * 100) AS bigint)
    WHERE file_price IS NOT NULL`.execute(db)
  await db.schema.alterTable('posts').dropColumn('file_price').execute()
  await db.schema.dropTable('schema_version').ifExists().execute()
}
