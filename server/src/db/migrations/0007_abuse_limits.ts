import { sql, type Kysely } from 'kysely'

/**
 * What the abuse limits need: when an upload was first used by a post (unused ones are cleared
 * away), one invite claim per client, and wrong code guesses counted per number and client.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('used_at', 'bigint').execute()
  // pictures already in a post count as used from the post's time; they stay
  await sql`UPDATE uploads SET used_at = (
      SELECT min(posts.created_at) FROM posts
      WHERE posts.imgs LIKE '%"' || uploads.name || '"%'
    )`.execute(db)
  await db.schema
    .createIndex('uploads_unused')
    .on('uploads')
    .column('created_at')
    .where(sql.ref('used_at'), 'is', null)
    .execute()
  await db.schema
    .createIndex('uploads_user_day')
    .on('uploads')
    .columns(['user_id', 'created_at'])
    .execute()

  // the latest claim of a client is the one that counts, so it is the only one kept
  await sql`DELETE FROM invite_claims WHERE id NOT IN (
      SELECT max(id) FROM invite_claims GROUP BY client_key
    )`.execute(db)
  await db.schema.dropIndex('invite_claims_client').execute()
  await db.schema
    .createIndex('invite_claims_client')
    .unique()
    .on('invite_claims')
    .column('client_key')
    .execute()

  await db.schema
    .createTable('sms_code_tries')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('client_key', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_code_tries_pk', ['phone', 'client_key'])
    .execute()
}
