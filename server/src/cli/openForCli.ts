import path from 'node:path'
import type { Db } from '../db/Db'
import { openDatabase } from '../db/open'
import { loadSettings, type Settings } from '../settings'

/** The database the server with the same settings uses. */
export async function openForCli(): Promise<{ settings: Settings; db: Db }> {
  const settings = loadSettings()
  const db = await openDatabase(settings.databaseUrl || path.join(settings.dataDir, 'app.db'))
  return { settings, db }
}
