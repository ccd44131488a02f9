import type { Transaction } from 'kysely'
import type { Db } from './Db'
import type { Database } from './tables'
import { inTransaction } from './transaction'

class Refusal extends Error {}

/** Called inside `refusable`'s work: what the transaction wrote is rolled back, `text` answers. */
export function refuse(text: string): never {
  throw new Refusal(text)
}

/**
 * Runs `work` in a transaction (`inTransaction`, so inside the caller's when there is one); a
 * `refuse()` in it rolls the transaction back, and the answer is its text, or what `refused`
 * makes of it.
 */
export function refusable(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<string>,
): Promise<string>
export function refusable<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
  refused: (text: string) => T,
): Promise<T>
export async function refusable<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
  refused?: (text: string) => T,
): Promise<T | string> {
  try {
    return await inTransaction(db, work)
  } catch (error) {
    if (error instanceof Refusal) return refused ? refused(error.message) : error.message
    throw error
  }
}
