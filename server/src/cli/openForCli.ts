import path from 'node:path'
import type { Db } from '../db/Db'
import { openDatabase } from '../db/open'
import { loadDatabaseSettings, loadSettings, type Settings } from '../settings'

/**
 * The settings a command uses, as `load` reads them; one missing or bad ends the command with its
 * one line on stderr and exit code 2, as it would a start of the server.
 */
export function cliSettings<Loaded>(load: (env: NodeJS.ProcessEnv) => Loaded): Loaded {
  try {
    return load(process.env)
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(2)
  }
}

/** The database the server with the same DATA_DIR and DATABASE_URL uses. */
export async function openDatabaseForCli(): Promise<Db> {
  const { dataDir, databaseUrl } = cliSettings(loadDatabaseSettings)
  return openDatabase(databaseUrl || path.join(dataDir, 'app.db'))
}

/** The database the server with the same settings uses. */
export async function openForCli(): Promise<{ settings: Settings; db: Db }> {
  const settings = loadSettings()
  const db = await openDatabase(settings.databaseUrl || path.join(settings.dataDir, 'app.db'))
  return { settings, db }
}
