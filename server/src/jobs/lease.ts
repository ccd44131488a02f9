import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { isPostgres, type Db } from '../db/open'

/** How long a SQLite lease holds when its holder dies without letting go. */
export const LEASE_MS = 10 * 60 * 1000

/**
 * Runs `work` unless another process (or another call in this one) is running the same named
 * work right now; resolves with undefined when it did not run.
 */
export async function runExclusively<T>(
  db: Db,
  name: string,
  now: () => number,
  work: (db: Db) => Promise<T>,
): Promise<{ value: T } | undefined> {
  return isPostgres(db) ? withAdvisoryLock(db, name, work) : withLeaseRow(db, name, now, work)
}

// the lock lives as long as the transaction, so a crashed holder can never keep it
async function withAdvisoryLock<T>(db: Db, name: string, work: (db: Db) => Promise<T>) {
  return db.transaction().execute(async (trx) => {
    // keyed by schema too, so separate schemas in one database do not block each other
    const { rows } = await sql<{ locked: boolean }>`
      SELECT pg_try_advisory_xact_lock(hashtext(current_schema() || ':' || ${name})) AS locked
    `.execute(trx)
    if (!rows[0]?.locked) return undefined
    return { value: await work(trx) }
  })
}

async function withLeaseRow<T>(
  db: Db,
  name: string,
  now: () => number,
  work: (db: Db) => Promise<T>,
) {
  const holder = randomBytes(8).toString('hex')
  const at = now()
  const taken = await db
    .insertInto('job_leases')
    .values({ name, holder, expires_at: at + LEASE_MS })
    .onConflict((conflict) =>
      conflict
        .column('name')
        .doUpdateSet({ holder, expires_at: at + LEASE_MS })
        .where('job_leases.expires_at', '<=', at),
    )
    .executeTakeFirst()
  if (taken.numInsertedOrUpdatedRows !== 1n) return undefined
  try {
    return { value: await work(db) }
  } finally {
    await db
      .deleteFrom('job_leases')
      .where('name', '=', name)
      .where('holder', '=', holder)
      .execute()
  }
}
