import type { Kysely, Transaction } from 'kysely'
import type { Database } from './tables'

/** How often a transaction that PostgreSQL aborted as a deadlock or serialization failure runs again. */
export const TRANSACTION_RETRIES = 3

// what waits for a transaction opened by inTransaction to commit
const afterCommitWork = new WeakMap<Kysely<Database>, (() => void)[]>()

/**
 * Runs `work` in a transaction, or inside the caller's when `db` already is one, so a feature can
 * write its own rows and the money movement they cause together. `work` may run more than once:
 * it must do nothing outside the database (but through `afterCommit`).
 */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>)
  for (let attempt = 0; ; attempt++) {
    // a new list each time: what an aborted attempt asked for never happened
    const committed: (() => void)[] = []
    try {
      const result = await db.transaction().execute((trx) => {
        afterCommitWork.set(trx, committed)
        return work(trx)
      })
      for (const then of committed) then()
      return result
    } catch (error) {
      // the aborted transaction left nothing behind, and the other one has gone through
      if (attempt === TRANSACTION_RETRIES || !isTransientAbort(error)) throw error
    }
  }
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

/** PostgreSQL's deadlock (40P01) and serialization failure (40001): worth running again. */
export function isTransientAbort(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown }
  return code === '40P01' || code === '40001'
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
