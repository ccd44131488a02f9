// Append-only: a released migration is never edited, a change is a new entry with the next version.
export interface Migration {
  version: number
  name: string
  sql: string
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts and tokens',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        inviter_id INTEGER REFERENCES users(id) CHECK (inviter_id IS NULL OR inviter_id <> id),
        created_at INTEGER NOT NULL,
        cancelled_at INTEGER,
        is_admin INTEGER NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1))
      );
      -- a cancelled number may sign up again, so only live accounts are unique per phone
      CREATE UNIQUE INDEX users_live_phone ON users(phone) WHERE cancelled_at IS NULL;
      CREATE INDEX users_inviter ON users(inviter_id) WHERE inviter_id IS NOT NULL;

      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL CHECK (kind IN ('user', 'admin')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1)),
        renewed INTEGER NOT NULL DEFAULT 0 CHECK (renewed IN (0, 1))
      ) WITHOUT ROWID;
      CREATE INDEX tokens_user ON tokens(user_id);
      CREATE INDEX tokens_expiry ON tokens(expires_at);
    `,
  },
  {
    version: 2,
    name: 'holdings and ledger',
    sql: `
      CREATE TABLE holdings (
        user_id INTEGER NOT NULL REFERENCES users(id),
        holding INTEGER NOT NULL CHECK (holding IN (1, 2, 3)),
        amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
        PRIMARY KEY (user_id, holding)
      ) WITHOUT ROWID;

      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        holding INTEGER NOT NULL,
        direction INTEGER NOT NULL CHECK (direction IN (1, 2)),
        amount INTEGER NOT NULL CHECK (amount > 0),
        mark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        ref TEXT UNIQUE,
        FOREIGN KEY (user_id, holding) REFERENCES holdings(user_id, holding)
      );
      CREATE INDEX ledger_user_holding ON ledger(user_id, holding, id);
    `,
  },
  {
    version: 3,
    name: 'sms codes, captcha tickets and invite claims',
    sql: `
      CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0
      ) WITHOUT ROWID;

      CREATE TABLE sms_sends (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_phone ON sms_sends(phone, created_at);

      CREATE TABLE captcha_uses (
        nonce TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX captcha_uses_expiry ON captcha_uses(expires_at);

      CREATE TABLE invite_claims (
        id INTEGER PRIMARY KEY,
        client_key TEXT NOT NULL,
        invite_id TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invite_claims_client ON invite_claims(client_key, created_at);
    `,
  },
  {
    version: 4,
    name: 'posts and uploaded pictures',
    sql: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      ) WITHOUT ROWID;

      -- imgs holds a JSON list of upload names; file_price is NULL when the post has no price
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        imgs TEXT NOT NULL DEFAULT '[]',
        file_title TEXT NOT NULL DEFAULT '',
        file_price REAL CHECK (file_price IS NULL OR file_price >= 0),
        file_content TEXT NOT NULL DEFAULT '',
        audio TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE INDEX posts_feed ON posts(created_at DESC, id DESC) WHERE deleted_at IS NULL;
      CREATE INDEX posts_author ON posts(user_id, created_at DESC, id DESC) WHERE deleted_at IS NULL;
    `,
  },
]
