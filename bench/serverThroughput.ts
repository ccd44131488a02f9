import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import Fastify, { type FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildServer, type BuildOptions } from '../server/src/app'
import { PAGE_SIZE } from '../server/src/posts/postStore'
import { loadSettings } from '../server/src/settings'
import { insertManyPosts } from './manyPosts'
import { median } from './median'

export interface Load {
  requestsPerSecond: number
  p99Ms: number
}

export interface EngineThroughput {
  /** Medians over the runs. */
  feed: Load
  bare: Load
  /** The feed route's requests per second as a share of the bare route's, in percent: the median of the runs' shares. */
  feedPercentOfBare: number
}

export interface ThroughputReport {
  posts: number
  pages: number
  connections: number
  seconds: number
  sqlite: EngineThroughput
  /** Absent when no PostgreSQL URL was given. */
  postgres?: EngineThroughput
}

const CONNECTIONS = 100
const WARM_UP_SECONDS = 1
const SECONDS = 3
const PAGES = 50

// every connection walks the first pages in turn, as readers scrolling the feed would
const FEED_REQUESTS = Array.from({ length: PAGES }, (_, i) => ({
  body: JSON.stringify({ Type: 1, Page: i + 1 }),
}))

/** Where the PostgreSQL figures are measured, if anywhere. */
export function benchPostgresUrl(): string | undefined {
  return process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined
}

/**
 * Feed pages under many concurrent connections over real sockets, on SQLite and (when a URL is
 * given) on PostgreSQL, each next to a bare Fastify route answering as much JSON: the share of
 * the bare route's pace tells what the app's own work costs, whatever the machine.
 */
export async function measureServerThroughput(posts = 5000, runs = 5): Promise<ThroughputReport> {
  const sqlite = await measureEngine(posts, runs, {})
  const url = benchPostgresUrl()
  const postgres = url
    ? await inFreshSchema(url, (schema) =>
        measureEngine(posts, runs, { database: url, databaseOptions: { schema, poolSize: 20 } }),
      )
    : undefined
  return { posts, pages: PAGES, connections: CONNECTIONS, seconds: SECONDS, sqlite, postgres }
}

async function measureEngine(
  posts: number,
  runs: number,
  database: Pick<BuildOptions, 'database' | 'databaseOptions'>,
): Promise<EngineThroughput> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-bench-'))
  // the dev captcha, the default outside production, hands out its tickets on a dev endpoint
  const settings = loadSettings({ DATA_DIR: dataDir, SEED: '0', DEV_ENDPOINTS: '1' })
  const { app, ctx } = await buildServer({ settings, ...database })
  const bare = Fastify()
  try {
    await insertManyPosts(ctx, posts)
    const firstPage = await feedPage(app, 1)
    // a short last page would make the feed look cheaper than it is
    await feedPage(app, PAGES)

    bare.post('/bare', async () => firstPage)
    const feedUrl = `${await listen(app)}/article/list`
    const bareUrl = `${await listen(bare)}/bare`
    // the two routes take turns, so that a slower moment of the machine falls on both
    const pairs: { bare: Load; feed: Load }[] = []
    for (let run = 0; run < runs; run++)
      pairs.push({ bare: await load(bareUrl), feed: await load(feedUrl) })
    const of = (pick: (pair: (typeof pairs)[number]) => number) => median(pairs.map(pick))
    return {
      feed: {
        requestsPerSecond: of((p) => p.feed.requestsPerSecond),
        p99Ms: of((p) => p.feed.p99Ms),
      },
      bare: {
        requestsPerSecond: of((p) => p.bare.requestsPerSecond),
        p99Ms: of((p) => p.bare.p99Ms),
      },
      feedPercentOfBare: of((p) => (p.feed.requestsPerSecond / p.bare.requestsPerSecond) * 100),
    }
  } finally {
    await bare.close()
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function feedPage(app: FastifyInstance, page: number): Promise<unknown> {
  const answer = await app.inject({
    method: 'POST',
    url: '/article/list',
    payload: { Type: 1, Page: page },
  })
  const body = answer.json<{ data?: { ListData?: unknown[] } }>()
  if (answer.statusCode !== 200 || body.data?.ListData?.length !== PAGE_SIZE) {
    throw new Error(`feed page ${page} answered ${answer.statusCode}: ${answer.body.slice(0, 200)}`)
  }
  return body
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('server has no TCP port')
  return `http://127.0.0.1:${address.port}`
}

async function load(url: string): Promise<Load> {
  const options = {
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    connections: CONNECTIONS,
    requests: FEED_REQUESTS,
    // the load comes from other threads, so the server has this thread's event loop to itself
    workers: 2,
  }
  await autocannon({ ...options, duration: WARM_UP_SECONDS })
  const result = await autocannon({ ...options, duration: SECONDS })
  // figures over failed requests would measure the failure path
  if (result.errors || result.non2xx) {
    throw new Error(
      `${url}: ${result.errors} failed requests, ${result.non2xx} answers other than 2xx ` +
        JSON.stringify(result.statusCodeStats),
    )
  }
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 }
}

// its own schema keeps the run apart from whatever else shares the database
async function inFreshSchema<T>(url: string, run: (schema: string) => Promise<T>): Promise<T> {
  const schema = `bench_${randomBytes(6).toString('hex')}`
  const admin = new pg.Pool({ connectionString: url, max: 1 })
  try {
    await admin.query(`CREATE SCHEMA "${schema}"`)
    try {
      return await run(schema)
    } finally {
      await admin.query(`DROP SCHEMA "${schema}" CASCADE`)
    }
  } finally {
    await admin.end()
  }
}
