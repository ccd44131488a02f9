import Fastify, { type FastifyInstance } from 'fastify'
import path from 'node:path'
import type { AppContext } from './context'
import { openDatabase } from './db/open'
import type { Settings } from './settings'
import { features } from './features'

export interface BuildOptions {
  settings: Settings
  /** Defaults to `<dataDir>/app.db`; ':memory:' in tests. */
  databaseFile?: string
  now?: () => number
  logger?: boolean
}

export interface Server {
  app: FastifyInstance
  ctx: AppContext
}

export async function buildServer(options: BuildOptions): Promise<Server> {
  const { settings } = options
  const db = openDatabase(options.databaseFile ?? path.join(settings.dataDir, 'app.db'))
  const ctx: AppContext = { settings, db, now: options.now ?? Date.now }
  const app = Fastify({
    logger: options.logger
      ? {
          redact: [
            'req.headers["lumenwave-token"]',
            'req.headers["lumenwave-token-admin"]',
            'res.headers["update-token"]',
          ],
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy,
  })
  app.addHook('onClose', () => db.close())
  for (const feature of features) await feature(app, ctx)
  return { app, ctx }
}
