import path from 'node:path'
import ts from 'typescript'
import { afterAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testDatabase } from '../../test/testDatabase'
import { isPostgres, type Db } from './Db'
import { openDatabase } from './open'

interface Column {
  kind: 'number' | 'string'
  nullable: boolean
  /** Left out of an insert: the database must fill it. */
  generated: boolean
}
type Shape = Record<string, Record<string, Column>>

const TABLES_FILE = path.join(import.meta.dirname, 'tables.ts')

/** The columns `Database` in tables.ts declares, read by the type checker as Kysely sees them. */
function declaredShape(): Shape {
  // read from memory only: Kysely's own Selectable and Insertable say what a row and an insert are
  const probe = path.join(import.meta.dirname, '__tableShape.ts')
  const probeText = `import type { Insertable, Selectable } from 'kysely'
import type { Database } from './tables'
export declare const rows: { [T in keyof Database]: Selectable<Database[T]> }
export declare const inserts: { [T in keyof Database]: Insertable<Database[T]> }
`
  const options: ts.CompilerOptions = {
    strict: true,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    noEmit: true,
  }
  const host = ts.createCompilerHost(options)
  const readFile = host.readFile
  host.readFile = (file) => (file === probe ? probeText : readFile(file))
  const fileExists = host.fileExists
  host.fileExists = (file) => file === probe || fileExists(file)
  const program = ts.createProgram([probe, TABLES_FILE], options, host)
  const checker = program.getTypeChecker()
  const source = program.getSourceFile(probe)!
  const exports = checker.getExportsOfModule(checker.getSymbolAtLocation(source)!)
  const typeOf = (name: string) =>
    checker.getTypeOfSymbol(exports.find((symbol) => symbol.name === name)!)
  const inserts = typeOf('inserts')
  const shape: Shape = {}
  for (const table of typeOf('rows').getProperties()) {
    const row = checker.getTypeOfSymbol(table)
    const insert = checker.getTypeOfSymbol(inserts.getProperty(table.name)!)
    shape[table.name] = {}
    for (const column of row.getProperties()) {
      const type = checker.getTypeOfSymbol(column)
      const parts = type.isUnion() ? type.types : [type]
      const nonNull = parts.filter((part) => !(part.flags & ts.TypeFlags.Null))
      const numeric = nonNull.every((part) => part.flags & ts.TypeFlags.NumberLike)
      const textual = nonNull.every((part) => part.flags & ts.TypeFlags.StringLike)
      if (!numeric && !textual)
        throw new Error(`${table.name}.${column.name}: ${checker.typeToString(type)}`)
      shape[table.name][column.name] = {
        kind: numeric ? 'number' : 'string',
        nullable: nonNull.length < parts.length,
        generated:
          Boolean(insert.getProperty(column.name)!.flags & ts.SymbolFlags.Optional) &&
          nonNull.length === parts.length,
      }
    }
  }
  return shape
}

// every column type the migrations write, on either engine
const KINDS: Record<string, Column['kind']> = {
  integer: 'number',
  bigint: 'number',
  int8: 'number',
  int4: 'number',
  text: 'string',
}

/** The columns of the migrated database itself. */
async function migratedShape(db: Db): Promise<Shape> {
  const shape: Shape = {}
  for (const table of await db.introspection.getTables()) {
    shape[table.name] = {}
    const keys = await sqlitePrimaryKey(db, table.name)
    for (const column of table.columns) {
      const kind = KINDS[column.dataType.toLowerCase()]
      if (!kind) throw new Error(`${table.name}.${column.name}: ${column.dataType}`)
      const key = keys.includes(column.name)
      // SQLite numbers a lone integer key itself (the rowid)
      const rowid = key && keys.length === 1 && kind === 'number'
      const nullable = column.isNullable && !key
      shape[table.name][column.name] = {
        kind,
        nullable,
        generated: !nullable && (column.hasDefaultValue || column.isAutoIncrementing || rowid),
      }
    }
  }
  return shape
}

/** One line a column, so a difference names its table and column. */
function lines(shape: Shape): string[] {
  return Object.entries(shape)
    .flatMap(([table, columns]) =>
      Object.entries(columns).map(
        ([name, { kind, nullable, generated }]) =>
          `${table}.${name}: ${kind}${nullable ? ' | null' : ''}${generated ? ', generated' : ''}`,
      ),
    )
    .sort()
}

/**
 * SQLite's own account of a table's key, which its column list leaves nullable; PostgreSQL's
 * key columns are NOT NULL in the list already.
 */
async function sqlitePrimaryKey(db: Db, table: string): Promise<string[]> {
  if (isPostgres(db)) return []
  const { rows } = await sql<{ name: string }>`
    SELECT name FROM pragma_table_info(${table}) WHERE pk > 0`.execute(db)
  return rows.map((row) => row.name)
}

describe('table types', () => {
  const opened: Db[] = []
  afterAll(async () => {
    for (const db of opened) await db.destroy()
  })

  it('should declare every table and column of the migrated database as it is', async () => {
    const database = await testDatabase()
    const db = await openDatabase(database.location, database.options)
    opened.push(db)
    expect(lines(declaredShape())).toEqual(lines(await migratedShape(db)))
  })
})
