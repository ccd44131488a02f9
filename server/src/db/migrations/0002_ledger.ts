import { sql, type Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

export async function up(db: Kysely<unknown>): Promise<void> {
  const { serialKey } = columnTypes(db)
  await db.schema
    .createTable('holdings')
    .ifNotExists()
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('holding', 'integer', (c) => c.notNull().check(sql`holding IN (1, 2, 3)`))
    .addColumn('amount', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`amount >= 0`),
    )
    .addPrimaryKeyConstraint('holdings_pk', ['user_id', 'holding'])
    .execute()

  await db.schema
    .createTable('ledger')
    .ifNotExists()
    .addColumn('id', serialKey, (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('holding', 'integer', (c) => c.notNull())
    .addColumn('direction', 'integer', (c) => c.notNull().check(sql`direction IN (1, 2)`))
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('mark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.unique())
    .addForeignKeyConstraint('ledger_holding', ['user_id', 'holding'], 'holdings', [
      'user_id',
      'holding',
    ])
    .execute()
  await db.schema
    .createIndex('ledger_user_holding')
    .ifNotExists()
    .on('ledger')
    .columns(['user_id', 'holding', 'id'])
    .execute()
}
