import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { reconcile } from '../money/ledger'
import { openDatabase } from './open'

// The schema the server kept before its migrations moved to the migrator, as `npm start` left it.
const LEGACY_SCHEMA = `
  CREATE TABLE schema_version (version INTEGER NOT NULL);
  INSERT INTO schema_version VALUES (4);
  CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, inviter_id INTEGER,
    created_at INTEGER NOT NULL, cancelled_at INTEGER, is_admin INTEGER NOT NULL DEFAULT 0);
  CREATE UNIQUE INDEX users_live_phone ON users(phone) WHERE cancelled_at IS NULL;
  CREATE TABLE tokens (hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, kind TEXT NOT NULL,
    created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0,
    renewed INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;
  CREATE TABLE holdings (user_id INTEGER NOT NULL, holding INTEGER NOT NULL,
    amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0), PRIMARY KEY (user_id, holding)) WITHOUT ROWID;
  CREATE TABLE ledger (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, holding INTEGER NOT NULL,
    direction INTEGER NOT NULL, amount INTEGER NOT NULL, mark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL, ref TEXT UNIQUE);
  CREATE TABLE sms_codes (phone TEXT PRIMARY KEY, code_hash TEXT NOT NULL, created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;
  CREATE TABLE sms_sends (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE captcha_uses (nonce TEXT PRIMARY KEY, expires_at INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE invite_claims (id INTEGER PRIMARY KEY, client_key TEXT NOT NULL,
    invite_id TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE uploads (name TEXT PRIMARY KEY, user_id INTEGER NOT NULL, size INTEGER NOT NULL,
    created_at INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE posts (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, content TEXT NOT NULL,
    imgs TEXT NOT NULL DEFAULT '[]', file_title TEXT NOT NULL DEFAULT '',
    file_price REAL CHECK (file_price IS NULL OR file_price >= 0),
    file_content TEXT NOT NULL DEFAULT '', audio TEXT NOT NULL DEFAULT '',
    video TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, deleted_at INTEGER);

  INSERT INTO users (id, phone, created_at) VALUES (1, '13800000001', 5);
  INSERT INTO holdings VALUES (1, 1, 1250), (1, 2, 0), (1, 3, 0);
  INSERT INTO ledger (user_id, holding, direction, amount, created_at, ref)
    VALUES (1, 1, 1, 1250, 5, 'order-1');
  INSERT INTO posts (id, user_id, content, file_title, file_price, file_content, created_at) VALUES
    (1, 1, '九块九', '入口', 9.9, '秘密', 10),
    (2, 1, '七分', '入口', 0.07, '秘密', 11),
    (3, 1, '九块九九', '入口', 9.99, '秘密', 12),
    (4, 1, '免费', '', 0, '', 13),
    (5, 1, '没有价格', '', NULL, '', 14);
`

let folder = ''
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }))

describe('a database from before the migrator', () => {
  it('should keep every row, turn prices into fen and open again without change', async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-legacy-'))
    const file = path.join(folder, 'app.db')
    const legacy = new Database(file)
    legacy.exec(LEGACY_SCHEMA)
    legacy.close()

    for (let opening = 0; opening < 2; opening++) {
      const db = await openDatabase(file)
      const posts = await db.selectFrom('posts').select(['id', 'price_fen']).orderBy('id').execute()
      expect(posts.map((post) => post.price_fen)).toEqual([990, 7, 999, 0, null])
      expect(await db.selectFrom('users').select('phone').execute()).toEqual([
        { phone: '13800000001' },
      ])
      expect(await reconcile(db)).toEqual([])
      const tables = (await db.introspection.getTables()).map((table) => table.name)
      expect(tables).not.toContain('schema_version')
      expect(tables).toContain('job_runs')
      await db.destroy()
    }
  })
})
