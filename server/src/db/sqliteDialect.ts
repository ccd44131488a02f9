import type BetterSqlite3 from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely'

/**
 * SQLite with every transaction begun IMMEDIATE: a deferred one that reads first and writes later
 * fails at once with SQLITE_BUSY when another process (the admin command, say) wrote in between,
 * while an immediate one waits for the write lock under busy_timeout.
 */
export class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings)
  }

  createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings)
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

const STATEMENT_CACHE_SIZE = 500

/**
 * The connection as Kysely sees it, with prepared statements kept per SQL text: Kysely prepares
 * every query afresh, and preparing costs about as much as running a small query.
 */
export function withStatementCache(database: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => database.close(),
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          statements.delete(statements.keys().next().value as string)
        }
        statement = database.prepare(sql)
        statements.set(sql, statement)
      }
      return statement
    },
    get inTransaction() {
      return database.inTransaction
    },
  } as SqliteDatabase
}
