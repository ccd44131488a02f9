import { randomBytes } from 'node:crypto'
import path from 'node:path'
import pg from 'pg'
import type { OpenOptions } from '../src/db/open'
import { quoteIdentifier } from '../src/db/open'

/** Set by CI (and by whoever wants it): the server suite then runs on PostgreSQL instead. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? ''

let admin: pg.Pool | undefined

export interface TestDatabase {
  location: string
  options: OpenOptions
}

/**
 * A database of its own for one test server: in memory on SQLite, or a fresh schema on the
 * PostgreSQL of TEST_DATABASE_URL (dropped when the run ends, see globalSetup.ts).
 */
export async function testDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) return { location: ':memory:', options: {} }
  admin ??= new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 2 })
  const schema = `test_${randomBytes(6).toString('hex')}`
  await admin.query(`CREATE SCHEMA ${quoteIdentifier(schema)}`)
  return { location: TEST_DATABASE_URL, options: { schema, poolSize: 4 } }
}

/** One database for several test servers: a SQLite file in `folder`, or one fresh PostgreSQL schema. */
export async function sharedTestDatabase(folder: string): Promise<TestDatabase> {
  return TEST_DATABASE_URL
    ? testDatabase()
    : { location: path.join(folder, 'shared.db'), options: {} }
}
