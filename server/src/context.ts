import type { Db } from './db/open'
import type { Settings } from './settings'

/** What every feature module gets: settings, the database and the clock (tests move it). */
export interface AppContext {
  settings: Settings
  db: Db
  now: () => number
}
