import { sql, type Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

/** Posts and uploaded pictures; the price column of this first form is replaced by 0005. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { serialKey, double } = columnTypes(db)
  await db.schema
    .createTable('uploads')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // imgs holds a JSON list of upload names
  await db.schema
    .createTable('posts')
    .ifNotExists()
    .addColumn('id', serialKey, (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('imgs', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('file_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('file_price', double, (c) => c.check(sql`file_price IS NULL OR file_price >= 0`))
    .addColumn('file_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audio', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute()
  await sql`CREATE INDEX IF NOT EXISTS posts_feed ON posts (created_at DESC, id DESC)
    WHERE deleted_at IS NULL`.execute(db)
  await sql`CREATE INDEX IF NOT EXISTS posts_author ON posts (user_id, created_at DESC, id DESC)
    WHERE deleted_at IS NULL`.execute(db)
}
