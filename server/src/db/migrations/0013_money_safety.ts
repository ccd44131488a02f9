import { sql, type Kysely } from 'kysely'

/**
 * Payouts whose outcome is not known yet (when they started, the last time the service was
 * asked), the phone numbers an invitation was rewarded for, and the dev payout service's records.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('withdrawals').addColumn('paying_since', 'bigint').execute()
  await db.schema.alterTable('withdrawals').addColumn('checked_at', 'bigint').execute()
  await db.schema
    .alterTable('withdrawals')
    .addColumn('check_result', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('invited_phones')
    // the person, not the account: a number keeps its invitation through cancellations
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('inviter_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('invited_at', 'bigint', (c) => c.notNull())
    .execute()
  // the numbers invited so far: each with its first invited account
  await sql`
    INSERT INTO invited_phones (phone, inviter_id, invited_at)
    SELECT u.phone, u.inviter_id, u.created_at FROM users u
    WHERE u.inviter_id IS NOT NULL
      AND u.id = (SELECT MIN(v.id) FROM users v WHERE v.phone = u.phone AND v.inviter_id IS NOT NULL)
  `.execute(db)

  await db.schema
    .createTable('dev_payouts')
    .addColumn('payout_no', 'text', (c) => c.primaryKey())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint', (c) => c.notNull())
    .execute()
}
