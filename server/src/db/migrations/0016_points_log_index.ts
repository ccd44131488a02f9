import type { Kysely } from 'kysely'

/** The points log of one direction read from an index alone, however deep its page. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('ledger_user_holding_direction')
    .ifNotExists()
    .on('ledger')
    .columns(['user_id', 'holding', 'direction', 'id'])
    .execute()
}
