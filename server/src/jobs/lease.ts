import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { isPostgres, type Db } from '../db/Db'

/** How long a SQLite lease holds when its holder dies without letting go. */
export const LEASE_MS = 10 * 60 * 1000

/**
 * Runs `work` unless another process (or another call in this one) is running the same named
 * work right now; resolves with undefined when it did not run. `holder` names who holds the lease
 * while it runs (random by default), so that holder can hand its leases back.
 */
export async function runExclusively<T>(
  db: Db,
  name: string,
  now: () => number,
  work: (db: Db) => Promise<T>,
  holder = randomBytes(8).toString('hex'),
): Promise<{ value: T } | undefined> {
  return isPostgres(db)
    ? withAdvisoryLock(db, name, work)
    : withLeaseRow(db, name, now, work, holder)
}

/**
 * Lets go of the leases a holder still has, for a process that exits before its work is done;
 * PostgreSQL's locks go with their connection anyway.
 */
export async function handBackLeases(db: Db, holder: string): Promise<void> {
  if (isPostgres(db)) return
  await db.deleteFrom('job_leases').where('holder', '=', holder).execute()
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
  holder: string,
) {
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
