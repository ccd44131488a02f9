import { sql, type Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

/** The wallet: recharge orders paid through the payment service, and payout requests. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { serialKey } = columnTypes(db)
  await db.schema
    .createTable('recharge_orders')
    .addColumn('id', serialKey, (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    // the merchant's order number the payment service knows the order by
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status IN ('pending', 'paid', 'closed')`),
    )
    // the payment service's own number for the paid trade
    .addColumn('trade_no', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', serialKey, (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('fee', 'bigint', (c) => c.notNull().check(sql`fee >= 0`))
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status IN ('pending', 'paying', 'paid', 'refused')`),
    )
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    // the payout service's reference once paid
    .addColumn('payout_ref', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('done_at', 'bigint')
    .execute()
  await db.schema
    .createIndex('withdrawals_status')
    .on('withdrawals')
    .columns(['status', 'id'])
    .execute()
}
