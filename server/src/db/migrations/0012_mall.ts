import { sql, type Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

/** The mall: the sample catalogue, tracked promotions, the rebate orders reported for them, usage counts. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { serialKey } = columnTypes(db)
  await db.schema
    .createTable('catalogue_products')
    .addColumn('id', serialKey, (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    // the title folded for matching (width and case), so a search is a plain LIKE on both engines
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'bigint', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('discount_price_fen', 'bigint', (c) =>
      c.notNull().check(sql`discount_price_fen >= 0`),
    )
    .addColumn('rebate_fen', 'bigint', (c) => c.notNull().check(sql`rebate_fen >= 0`))
    .addColumn('sales_tip', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('subsidy_promotions')
    // random, so an order report cannot be pinned on a user by guessing a number
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('goods_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('rebate_orders')
    .addColumn('id', serialKey, (c) => c.primaryKey())
    .addColumn('platform_order_id', 'text', (c) => c.notNull().unique())
    .addColumn('promotion_id', 'text', (c) => c.notNull().references('subsidy_promotions.id'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('payment_fee', 'bigint', (c) => c.notNull().check(sql`payment_fee >= 0`))
    .addColumn('tech_service_amount', 'bigint', (c) =>
      c.notNull().check(sql`tech_service_amount >= 0`),
    )
    .addColumn('estimated_income', 'bigint', (c) => c.notNull().check(sql`estimated_income >= 0`))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    // the furthest stage reported (1 placed … 4 settled) and the event time that set the details
    .addColumn('stage', 'integer', (c) => c.notNull().check(sql`stage BETWEEN 1 AND 4`))
    .addColumn('details_at', 'bigint', (c) => c.notNull())
    .addColumn('received_at', 'bigint')
    .addColumn('refunded_at', 'bigint')
    .addColumn('claimed_at', 'bigint')
    .execute()
  await db.schema
    .createIndex('rebate_orders_user')
    .on('rebate_orders')
    .columns(['user_id', 'create_time'])
    .execute()

  await db.schema
    .createTable('usage_counts')
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('count', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('usage_counts_pk', ['event', 'day'])
    .execute()
}
