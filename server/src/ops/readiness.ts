import type { ReadinessPart } from '@shared/ops'
import { DEFAULT_MIGRATION_TABLE, sql } from 'kysely'
import type { AppContext } from '../context'
import { migrations } from '../db/migrations'

/** A probe must answer even when the database hangs rather than refuses. */
export const CHECK_TIMEOUT_MS = 2000

type Check = () => Promise<void>

/** The parts that fail, in a fixed order; empty when the process is ready. */
export async function failingParts(
  ctx: Pick<AppContext, 'db' | 'providers' | 'scheduler' | 'log'>,
): Promise<ReadinessPart[]> {
  const schema = appliedMigrations(ctx)
  const checks: [ReadinessPart, Check][] = [
    ['database', () => schema.then(() => undefined)],
    ['migrations', () => schema.then(migrationsCurrent, () => undefined)],
    ['uploads', () => ctx.providers.uploads.ready()],
    ['scheduler', async () => void (ctx.scheduler.isRunning() || fail('not running'))],
  ]
  const outcomes = await Promise.all(checks.map(([, check]) => withTimeout(check())))
  return checks.flatMap(([part], index) => {
    const failure = outcomes[index]
    if (failure === undefined) return []
    ctx.log.warn({ part, reason: failure }, 'not ready')
    return [part]
  })
}

// one query answers both whether the database answers and which migrations it has
async function appliedMigrations({ db }: Pick<AppContext, 'db'>): Promise<Set<string>> {
  const { rows } = await sql<{
    name: string
  }>`SELECT name FROM ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db)
  return new Set(rows.map((row) => row.name))
}

// a newer process may have applied more; this one needs its own to be there
function migrationsCurrent(applied: Set<string>): void {
  const missing = Object.keys(migrations).filter((name) => !applied.has(name))
  if (missing.length) fail(`not applied: ${missing.join(', ')}`)
}

function fail(reason: string): never {
  throw new Error(reason)
}

/** Undefined when the check passed in time, else why not. */
async function withTimeout(check: Promise<void>): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`no answer within ${CHECK_TIMEOUT_MS} ms`), CHECK_TIMEOUT_MS)
  })
  try {
    return await Promise.race([check.then(() => undefined), late])
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  } finally {
    clearTimeout(timer)
  }
}
