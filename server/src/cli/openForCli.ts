import path from 'node:path'
import type { Db } from '../db/Db'
import { openDatabase } from '../db/open'
import { loadDatabaseSettings } from '../settings'

/**
 * What a command needs before it works: its settings (`make` reads them from the environment), its
 * database, its payout service. One missing, bad or out of reach ends the command with its one
 * line on stderr and exit code 2, as it would a start of the server: no stack trace.
 */
export async function orExit<Made>(
  make: (env: NodeJS.ProcessEnv) => Made | Promise<Made>,
  what = '',
): Promise<Made> {
  try {
    return await make(process.env)
  } catch (error) {
    console.error(`${what}${error instanceof Error ? error.message : String(error)}`)
    process.exit(2)
  }
}

/** The database the server with the same DATA_DIR and DATABASE_URL uses. */
export async function openDatabaseForCli(): Promise<Db> {
  const { dataDir, databaseUrl } = await orExit(loadDatabaseSettings)
  const location = databaseUrl || path.join(dataDir, 'app.db')
  return orExit(() => openDatabase(location), 'cannot open the database: ')
}
