import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'

/**
 * The process's metrics, one set per process as Prometheus expects: each place that knows about
 * an event counts it with one call. Values read from the database (payout states, the pool) are
 * filled in when /metrics is asked.
 */
export const registry = new Registry()
collectDefaultMetrics({ register: registry })

const registers = [registry]

export const httpRequests = new Counter({
  name: 'http_requests_total',
  help: 'Requests answered, by method, route and status',
  labelNames: ['method', 'route', 'status'] as const,
  registers,
})

export const httpDuration = new Histogram({
  name: 'http_request_duration_seconds',
  help: 'Time from a request arriving to its answer, by method, route and status',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers,
})

export const ledgerMovements = new Counter({
  name: 'ledger_movements_total',
  help: 'Ledger movements committed, by mark and direction',
  labelNames: ['mark', 'direction'] as const,
  registers,
})

export const ledgerAmount = new Counter({
  name: 'ledger_amount_hundredths_total',
  help: 'Sum of the ledger movements committed, in hundredths, by mark and direction',
  labelNames: ['mark', 'direction'] as const,
  registers,
})

export const payoutStates = new Gauge({
  name: 'payouts',
  help: 'Withdrawal requests in the database, by state',
  labelNames: ['state'] as const,
  registers,
})

export const jobRuns = new Counter({
  name: 'job_runs_total',
  help: 'Job runs by job and outcome (ok, failed)',
  labelNames: ['job', 'outcome'] as const,
  registers,
})

export const jobDuration = new Histogram({
  name: 'job_duration_seconds',
  help: 'Time a job run took, by job',
  labelNames: ['job'] as const,
  buckets: [0.01, 0.05, 0.1, 0.5, 1, 5, 10, 30, 60, 300],
  registers,
})

export const rateLimitRefusals = new Counter({
  name: 'rate_limit_refusals_total',
  help: 'Calls refused for going over a per-client limit, by route',
  labelNames: ['route'] as const,
  registers,
})

export const providerFailures = new Counter({
  name: 'provider_failures_total',
  help: 'Calls to an outside service that failed (not refusals it answered), by provider',
  labelNames: ['provider'] as const,
  registers,
})

export const feedCacheLookups = new Counter({
  name: 'feed_cache_lookups_total',
  help: 'Feed pages asked of the feed cache, by outcome (hit, miss)',
  labelNames: ['outcome'] as const,
  registers,
})

export const databasePool = new Gauge({
  name: 'database_pool_connections',
  help: 'PostgreSQL pool connections, by state (total, idle, waiting clients)',
  labelNames: ['state'] as const,
  registers,
})
