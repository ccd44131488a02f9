import type { Kysely, Transaction } from 'kysely'
import type { Database } from './tables'

// what waits for a transaction opened by inTransaction to commit
const afterCommitWork = new WeakMap<Kysely<Database>, (() => void)[]>()

/**
 * Runs `work` in a transaction, or inside the caller's when `db` already is one, so a feature can
 * write its own rows and the money movement they cause together.
 */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>)
  const committed: (() => void)[] = []
  const result = await db.transaction().execute((trx) => {
    afterCommitWork.set(trx, committed)
    return work(trx)
  })
  for (const then of committed) then()
  return result
}

/**
 * Runs `then` once what `db` wrote is committed, so a count never includes work rolled back;
 * at once outside a transaction, or in one not opened by inTransaction.
 */
export function afterCommit(db: Kysely<Database>, then: () => void): void {
  const waiting = db.isTransaction ? afterCommitWork.get(db) : undefined
  if (waiting) waiting.push(then)
  else then()
}

/** True for a unique-key violation on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown }
  // PostgreSQL: 23505; better-sqlite3: SQLITE_CONSTRAINT_UNIQUE / _PRIMARYKEY
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  )
}
