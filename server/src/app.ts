import path from 'node:path'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyServerOptions } from 'fastify'
import type { AppContext, Providers, Server } from './context'
import { openDatabase, type OpenOptions } from './db/open'
import { createDevClock } from './dev/movableClock'
import { features } from './features'
import { answerClientError } from './http/clientErrors'
import { answerError, installErrorPath } from './http/errorPath'
import { publicServerPlugins } from './http/publicServer'
import { answerRequestIds, REQUEST_ID_HEADER, requestIdOf } from './http/requestId'
import { serverWithTimeouts } from './http/slowClients'
import { refuseMalformedText } from './http/wellFormedText'
import { createScheduler } from './jobs/scheduler'
import { closeConnectionsWhenClosing } from './ops/shutdown'
import { createLogger } from './log/logger'
import { RequestLog } from './log/requestLog'
import { createProviders } from './providers'
import type { Settings } from './settings'

export interface BuildOptions {
  settings: Settings
  /** Defaults to the settings' DATABASE_URL, else `<dataDir>/app.db`; ':memory:' in tests. */
  database?: string
  databaseOptions?: OpenOptions
  now?: () => number
  logger?: boolean
  /** Stand-ins for the outside services; the rest are built from the settings. */
  providers?: Partial<Providers>
  /** Fastify's compilers of the routes' validators and serializers; its own, compiling at start, by default. */
  schemaController?: FastifyServerOptions['schemaController']
}

export const BODY_LIMIT_BYTES = 1024 * 1024

export async function buildServer(options: BuildOptions): Promise<Server> {
  const { settings } = options
  const app = Fastify({
    ...(options.logger
      ? { loggerInstance: createLogger(settings.log), logController: new RequestLog(settings.log) }
      : { logger: false }),
    bodyLimit: BODY_LIMIT_BYTES,
    serverFactory: serverWithTimeouts(settings),
    frameworkErrors: (error, request, reply) => void answerError(error, request, reply),
    clientErrorHandler: answerClientError,
    // only the named proxies' X-Forwarded-For: request.ip is what /metrics and every per-address
    // limit go by, and anyone else could name any address in it
    trustProxy: settings.trustProxy.length > 0 && settings.trustProxy,
    // the proxy's id when it sends a sane one, so its log and ours name a request alike
    requestIdHeader: false,
    genReqId: (request) => requestIdOf(request.headers[REQUEST_ID_HEADER]),
    // on close: idle keep-alive connections go at once; a request that still arrives on a busy
    // one is served (and told the connection closes) rather than refused, as a refused call
    // that changes something cannot safely be sent elsewhere
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    // types as declared: a number where text is asked for is a bad request, not text
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    schemaController: options.schemaController,
  }).withTypeProvider<TypeBoxTypeProvider>()

  const database =
    options.database ?? (settings.databaseUrl || path.join(settings.dataDir, 'app.db'))
  const db = await openDatabase(database, options.databaseOptions)
  const devClock = settings.devEndpoints && !options.now ? createDevClock() : undefined
  const now = options.now ?? devClock?.now ?? Date.now
  const scheduler = createScheduler(db, now, app.log)
  const base = { settings, db, now, log: app.log }
  const ctx: AppContext = {
    ...base,
    devClock,
    scheduler,
    providers: await createProviders(base, options.providers),
  }
  app.addHook('onClose', async () => {
    await scheduler.stop()
    await ctx.providers.uploads.close()
    await db.destroy()
  })

  for (const notice of settings.notices) app.log.warn(notice)
  installErrorPath(app)
  answerRequestIds(app)
  closeConnectionsWhenClosing(app)
  refuseMalformedText(app)
  await publicServerPlugins(app, ctx)
  for (const feature of features) await feature(app, ctx)
  return { app, ctx }
}
