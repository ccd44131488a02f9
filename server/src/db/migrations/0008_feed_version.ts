import type { Kysely } from 'kysely'

/** A number that changes with every change to the posts, so that processes may keep feed pages. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'bigint', (c) => c.notNull())
    .execute()
  await (db as Kysely<{ versions: { name: string; value: number } }>)
    .insertInto('versions')
    .values({ name: 'posts', value: 0 })
    .execute()
}
