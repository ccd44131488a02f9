import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, PostgresDialect, sql } from 'kysely'
import type pg from 'pg'
import { migrateToLatest } from './migrate'
import { ImmediateSqliteDialect, withStatementCache } from './sqliteDialect'
import type { Db } from './Db'
import type { Database as Tables } from './tables'

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (tests give each server its own). */
  schema?: string
  /** PostgreSQL only: connections per process. */
  poolSize?: number
}

/**
 * Opens the database and brings its schema up to date: a `postgres://` URL, a SQLite file, or
 * ':memory:' for tests.
 */
export async function openDatabase(location: string, options: OpenOptions = {}): Promise<Db> {
  const db = isPostgresUrl(location) ? await openPostgres(location, options) : openSqlite(location)
  try {
    await migrateToLatest(db, isPostgresUrl(location) ? await workingSchema(db) : undefined)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}

// the schema the connection's search_path puts new tables in
async function workingSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)
  const schema = rows[0]?.schema
  if (!schema) throw new Error('PostgreSQL: the search_path names no schema to create tables in')
  return schema
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location)
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const database = new Database(file)
  database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  const db = new Kysely<Tables>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(database) }),
  })
  sqliteConnections.set(db, database)
  return db
}

// the connection behind each SQLite database, for the reads that skip Kysely's path
const sqliteConnections = new WeakMap<Db, Database.Database>()

/**
 * SQLite: a read run on the connection at once, past Kysely's path, which costs many times what
 * a small read does; undefined on PostgreSQL. The read answers undefined while a transaction is
 * open on the connection, as it would see that transaction's writes before they commit (or are
 * rolled back): the caller asks through Kysely then, which waits for the transaction's end.
 */
export function committedRead<Row>(
  db: Db,
  query: string,
): ((parameters: readonly unknown[]) => Row[] | undefined) | undefined {
  const connection = sqliteConnections.get(db)
  if (!connection) return undefined
  const statement = connection.prepare<unknown[], Row>(query)
  return (parameters) => (connection.inTransaction ? undefined : statement.all(...parameters))
}

const INT8_OID = 20

// the pools behind PostgreSQL databases, for the metrics of their connections, with their driver
const pools = new WeakMap<Db, { pool: pg.Pool; driver: typeof pg }>()

/** The connections of a PostgreSQL database's pool; undefined on SQLite (one connection, no pool). */
export function poolConnections(
  db: Db,
): { total: number; idle: number; waiting: number } | undefined {
  const pool = pools.get(db)?.pool
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }
}

/** PostgreSQL: the settings of the database's connections, for one of its own (to LISTEN on). */
export function listenerOptions(db: Db): pg.ClientConfig | undefined {
  return pools.get(db)?.pool.options
}

/** PostgreSQL: a connection of the database's own, not from its pool (to LISTEN on). */
export function newConnection(db: Db, config: pg.ClientConfig): pg.Client {
  const postgres = pools.get(db)
  if (!postgres) throw new Error('a connection of its own is for PostgreSQL databases')
  return new postgres.driver.Client(config)
}

async function openPostgres(url: string, options: OpenOptions): Promise<Db> {
  // loaded when a database is on PostgreSQL: a start on SQLite has no use for the driver
  const { default: pg } = await import('pg')
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    // a database that does not answer fails the request instead of holding it for ever
    connectionTimeoutMillis: 10_000,
    ...(options.schema ? { options: `-c search_path=${quoteIdentifier(options.schema)}` } : {}),
    // 64-bit integers (ids, times, money) arrive as text by default; every value we store fits
    // a JavaScript number, and one that does not must fail loudly rather than round
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? parseSafeInteger
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  // a connection that breaks (the database restarted) is dropped by the pool and the query on it
  // fails with its own error; unheard, the connection's error event would end the process
  pool.on('error', () => {})
  pool.on('connect', (client) => client.on('error', () => {}))
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  pools.set(db, { pool, driver: pg })
  return db
}

function parseSafeInteger(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new RangeError(`64-bit value out of range: ${text}`)
  return value
}

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}
