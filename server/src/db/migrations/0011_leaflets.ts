/*
 * Adds two tables whose rows belong to a user by foreign key, then an index on the existing users
 * table; the generated key's type comes from columnTypes, so the same steps run on SQLite and
 * PostgreSQL.
 */
import type { Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

/** Leaflet orders, one-time administrator sign-in codes, and invitees found by inviter and date. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { serialKey } = columnTypes(db)
  await db.schema
    .createTable('leaflet_orders')
    .addColumn('id', serialKey, (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'bigint', (c) => c.notNull())
    .addColumn('tracking_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // The hash is the primary key, so a second row with the same hash is refused.
  await db.schema
    .createTable('admin_sign_in_codes')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()

  // inviter_id comes first, so one inviter's rows lie together in created_at order and a date
  // range is one stretch of the index.
  await db.schema
    .createIndex('users_inviter_created')
    .on('users')
    .columns(['inviter_id', 'created_at'])
    .execute()
}
