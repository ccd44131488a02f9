import { PostgresAdapter, type Kysely } from 'kysely'

// The few column types the two engines spell differently.
export function columnTypes(db: Kysely<unknown>) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  return {
    /** A generated 64-bit key: SQLite's rowid alias, PostgreSQL's bigserial. */
    serialKey: postgres ? ('bigserial' as const) : ('integer' as const),
    /** Legacy floating-point column, kept only for the migration that replaced it. */
    double: postgres ? ('double precision' as const) : ('real' as const),
  }
}
