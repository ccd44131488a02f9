import { PostgresAdapter, type Kysely } from 'kysely'
import type { Database as Tables } from './tables'

/** The database or a transaction on it: what every store works on. */
export type Db = Kysely<Tables>

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
