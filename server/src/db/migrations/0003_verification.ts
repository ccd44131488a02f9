import type { Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

/** SMS codes, captcha tickets and invite claims. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { serialKey } = columnTypes(db)
  await db.schema
    .createTable('sms_codes')
    .ifNotExists()
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('sms_sends')
    .ifNotExists()
    .addColumn('id', serialKey, (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('sms_sends_phone')
    .ifNotExists()
    .on('sms_sends')
    .columns(['phone', 'created_at'])
    .execute()

  await db.schema
    .createTable('captcha_uses')
    .ifNotExists()
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('captcha_uses_expiry')
    .ifNotExists()
    .on('captcha_uses')
    .column('expires_at')
    .execute()

  await db.schema
    .createTable('invite_claims')
    .ifNotExists()
    .addColumn('id', serialKey, (c) => c.primaryKey())
    .addColumn('client_key', 'text', (c) => c.notNull())
    .addColumn('invite_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('invite_claims_client')
    .ifNotExists()
    .on('invite_claims')
    .columns(['client_key', 'created_at'])
    .execute()
}
