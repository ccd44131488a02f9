import { sql, type Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

/** Check-in reminders: browsers' push subscriptions, the account's switch, the reminders claimed. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { serialKey } = columnTypes(db)
  // a browser's subscription belongs to whoever subscribed with it last
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('endpoint', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('push_subscriptions_user')
    .on('push_subscriptions')
    .column('user_id')
    .execute()

  // no row is the default: reminders on
  await db.schema
    .createTable('reminder_choices')
    .addColumn('user_id', 'bigint', (c) => c.notNull().unique().references('users.id'))
    .addColumn('reminders_on', 'integer', (c) => c.notNull().check(sql`reminders_on IN (0, 1)`))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  // a row is written before its reminder goes out and never sent again: at most once, whatever
  // process sends it and whenever one dies
  await db.schema
    .createTable('reminders_sent')
    .addColumn('slot_at', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('open', 'closing')`))
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint', (c) => c.notNull())
    .addColumn('sent_at', 'bigint')
    .addPrimaryKeyConstraint('reminders_sent_pk', ['slot_at', 'kind', 'user_id'])
    .execute()

  // the people of one slot, in order, without reading the rest of the round
  await db.schema
    .createIndex('signing_enrolments_slot')
    .on('signing_enrolments')
    .columns(['level', 'start_day', 'checked_in', 'user_id'])
    .where(sql.ref('status'), '=', 'active')
    .execute()

  await db.schema
    .createTable('dev_push_outbox')
    .addColumn('id', serialKey, (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('dev_push_outbox_phone')
    .on('dev_push_outbox')
    .columns(['phone', 'id'])
    .execute()
}
