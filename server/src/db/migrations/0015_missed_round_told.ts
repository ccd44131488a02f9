import { sql, type Kysely } from 'kysely'

/** When the owner of a failed enrolment was told that the round was lost, so they are told once. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('signing_enrolments').addColumn('told_at', 'bigint').execute()
  // the rounds lost before this count as told: nobody is told of an old loss all of a sudden
  await sql`update signing_enrolments set told_at = 0 where status = 'failed'`.execute(db)
}
