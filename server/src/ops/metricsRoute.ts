import type { AppContext } from '../context'
import { poolConnections } from '../db/open'
import type { WithdrawalsTable } from '../db/tables'
import type { Feature } from '../feature'
import { addressList, listed } from './addressList'
import { databasePool, httpDuration, httpRequests, payoutStates, registry } from './metrics'

// a scraper asks every few seconds: only failures belong in the log
const QUIET = { logLevel: 'warn' } as const

/**
 * Counts every answer by route and status, and serves GET /metrics to the addresses of
 * METRICS_ALLOW; to anyone else it is a path that does not exist.
 */
export const metrics: Feature = (app, ctx) => {
  app.addHook('onResponse', (request, reply, done) => {
    // the route's pattern, not the path asked for, so the number of series stays bounded
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status: String(reply.statusCode),
    }
    httpRequests.inc(labels)
    httpDuration.observe(labels, reply.elapsedTime / 1000)
    done()
  })

  const allowed = addressList(ctx.settings.metricsAllow)
  app.get('/metrics', { ...QUIET, config: { access: 'public' } }, async (request, reply) => {
    if (!listed(allowed, request.ip)) return reply.callNotFound()
    await readDatabaseGauges(ctx)
    return reply
      .type(registry.contentType)
      .header('cache-control', 'no-store')
      .send(await registry.metrics())
  })
}

// every state shows, at 0 when no request is in it, so a graph never has gaps
const NO_PAYOUTS = { pending: 0, paying: 0, paid: 0, refused: 0 } satisfies Record<
  WithdrawalsTable['status'],
  number
>

async function readDatabaseGauges({ db }: Pick<AppContext, 'db'>): Promise<void> {
  const rows = await db
    .selectFrom('withdrawals')
    .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy('status')
    .execute()
  const counts: Record<string, number> = { ...NO_PAYOUTS }
  for (const row of rows) counts[row.status] = Number(row.count)
  for (const [state, count] of Object.entries(counts)) payoutStates.set({ state }, count)
  const pool = poolConnections(db)
  if (pool) for (const [state, count] of Object.entries(pool)) databasePool.set({ state }, count)
}
