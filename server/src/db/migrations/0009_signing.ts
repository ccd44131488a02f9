import { sql, type Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

/** The check-in contest: enrolments, their check-ins, and the settled groups. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { serialKey } = columnTypes(db)
  await db.schema
    .createTable('signing_enrolments')
    .addColumn('id', serialKey, (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('level', 'integer', (c) => c.notNull().check(sql`level IN (0, 1, 2)`))
    .addColumn('money_type', 'integer', (c) => c.notNull().check(sql`money_type IN (0, 1)`))
    .addColumn('deposit_fen', 'bigint', (c) => c.notNull().check(sql`deposit_fen >= 0`))
    // the round's first day (its China-time midnight) and its length, fixed at enrolment
    .addColumn('start_day', 'bigint', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull().check(sql`days >= 1`))
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status IN ('active', 'failed', 'won')`),
    )
    .addColumn('checked_in', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('ended_at', 'bigint')
    .execute()
  // one enrolment under way per user
  await db.schema
    .createIndex('signing_enrolments_active_user')
    .unique()
    .on('signing_enrolments')
    .column('user_id')
    .where(sql.ref('status'), '=', 'active')
    .execute()
  await db.schema
    .createIndex('signing_enrolments_group')
    .on('signing_enrolments')
    .columns(['start_day', 'level', 'money_type', 'status'])
    .execute()

  await db.schema
    .createTable('signing_checkins')
    .addColumn('enrolment_id', 'bigint', (c) => c.notNull().references('signing_enrolments.id'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('slot', 'integer', (c) => c.notNull().check(sql`slot IN (0, 1, 2)`))
    .addColumn('signed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('signing_checkins_pk', ['enrolment_id', 'day', 'slot'])
    .execute()

  await db.schema
    .createTable('signing_settlements')
    .addColumn('group_key', 'text', (c) => c.primaryKey())
    .addColumn('winners', 'integer', (c) => c.notNull())
    .addColumn('forfeited_fen', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint', (c) => c.notNull())
    .execute()
}
