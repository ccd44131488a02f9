import type { Compilable, CompiledQuery } from 'kysely'
import type { Db } from './Db'
import { committedRead } from './open'

interface Prepared<Row> {
  compiled: CompiledQuery<Row>
  /** Where each argument goes among the query's parameters. */
  places: number[]
  direct?: (parameters: readonly unknown[]) => Row[] | undefined
}

/**
 * A read asked on every request, built and compiled once per database and then run with each
 * call's arguments in the places of the samples it was built with: Kysely builds and compiles
 * every query afresh, which costs more than running a small one. On SQLite it runs straight on
 * the connection outside a transaction (see committedRead).
 */
export function preparedRead<Args extends unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
  samples: Args,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const prepared = new WeakMap<Db, Prepared<Row>>()
  const prepare = (db: Db): Prepared<Row> => {
    const compiled = build(db, ...samples).compile()
    const places = samples.map((sample) => compiled.parameters.indexOf(sample))
    // each sample must stand for one parameter alone, or an argument could land in a wrong place
    const unique = samples.every(
      (sample, i) => places[i] >= 0 && compiled.parameters.lastIndexOf(sample) === places[i],
    )
    if (!unique)
      throw new Error(`the samples of a prepared read are not its parameters: ${compiled.sql}`)
    return { compiled, places, direct: committedRead<Row>(db, compiled.sql) }
  }
  return async (db, ...args) => {
    let query = prepared.get(db)
    if (!query) prepared.set(db, (query = prepare(db)))
    const parameters = [...query.compiled.parameters]
    query.places.forEach((place, i) => (parameters[place] = args[i]))
    const rows = query.direct?.(parameters)
    if (rows) return rows
    return (await db.executeQuery<Row>({ ...query.compiled, parameters })).rows
  }
}
