import { sql, type Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

// Every migration up to 0004 creates only what is missing, so a database made before the
// migrator existed passes through them unchanged.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { serialKey } = columnTypes(db)
  await db.schema
    .createTable('users')
    .ifNotExists()
    .addColumn('id', serialKey, (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('inviter_id', 'bigint', (c) => c.references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('cancelled_at', 'bigint')
    .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('users_inviter_not_self', sql`inviter_id IS NULL OR inviter_id <> id`)
    .addCheckConstraint('users_is_admin_flag', sql`is_admin IN (0, 1)`)
    .execute()
  // a cancelled number may sign up again, so only live accounts are unique per phone
  await db.schema
    .createIndex('users_live_phone')
    .ifNotExists()
    .unique()
    .on('users')
    .column('phone')
    .where(sql.ref('cancelled_at'), 'is', null)
    .execute()
  await db.schema
    .createIndex('users_inviter')
    .ifNotExists()
    .on('users')
    .column('inviter_id')
    .where(sql.ref('inviter_id'), 'is not', null)
    .execute()

  await db.schema
    .createTable('tokens')
    .ifNotExists()
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('user', 'admin')`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`revoked IN (0, 1)`),
    )
    .addColumn('renewed', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`renewed IN (0, 1)`),
    )
    .execute()
  await db.schema.createIndex('tokens_user').ifNotExists().on('tokens').column('user_id').execute()
  await db.schema
    .createIndex('tokens_expiry')
    .ifNotExists()
    .on('tokens')
    .column('expires_at')
    .execute()
}
