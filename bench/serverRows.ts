import { randomBytes, randomInt } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import autocannon, { type Request } from 'autocannon'
import pg from 'pg'
import { ENDPOINTS } from '../shared/endpoints'
import { USER_TOKEN_HEADER } from '../shared/protocol'
import { devSignIn, fetchCall } from '../server/test/devSignIn'
import type { Db } from '../server/src/db/Db'
import { openDatabase, quoteIdentifier } from '../server/src/db/open'
import { HOLDING } from '../server/src/money/holdings'
import { PAGE_SIZE } from '../server/src/posts/postStore'
import { bumpPostsVersion } from '../server/src/posts/postsVersions'
import { POINTS_LOG_PAGE_SIZE } from '../server/src/wallet/pointsLog'
import { median } from './median'
import { addMovements, addPosts } from './seedRows'
import { startServerProcess, type ServerProcess } from './serverProcess'

export interface Load {
  requestsPerSecond: number
  p99Ms: number
  /** Share of feed pages found kept, from the server's own counters; absent off the feed. */
  hitRatio?: number
}

export interface EngineRows {
  /** Pages 1–50 at the large feed, and the bare route sending page 1's stored answer. */
  firstPages: Load
  bare: Load
  /** The feed's requests per second as a share of the bare route's, in percent. */
  feedPercentOfBare: number
  /** Pages drawn at random over the whole feed. */
  randomSmall: Load
  randomLarge: Load
  /** Each page asked once, in a shuffled order, with the kept pages just cleared. */
  uncachedLarge: Load
  pointsFirst: Load
  pointsDeep: Load
}

export interface ServerReport {
  connections: number
  smallFeed: number
  largeFeed: number
  ledger: number
  sqlite: EngineRows
  postgres?: EngineRows
  /** SQLite, the large feed, sustained mixed load. */
  rss: { startMb: number; halfwayMb: number; endMb: number; maxMb: number; seconds: number }
  coldStart: { serverMs: number; bareMs: number; compiled: boolean }
}

const CONNECTIONS = 100
const WARM_UP_SECONDS = 0.5
// after the warm-up, whose connections are cut with calls under way
const SETTLE_MS = 200
const SECONDS = 2
const FIRST_PAGES = 50
const SMALL_FEED = 1000
const LARGE_FEED = 100_000
const LEDGER = 20_000
/** Pages of the uncached row's each run, each asked once. */
const UNCACHED_PAGES = 3000
const MIXED_LOAD_ROUNDS = 6
const MIXED_LOAD_SECONDS = 5
/** What Chrome sends. */
export const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd'

const COMPILED_SERVER = path.join(import.meta.dirname, '..', 'dist', 'server', 'main.js')

/** Where the PostgreSQL figures are measured, if anywhere. */
export function benchPostgresUrl(): string | undefined {
  return process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined
}

/**
 * The API server in its own process, as `npm run server` runs it (its log on, compression for a
 * browser's accept-encoding, the default pool), loaded from autocannon at many connections over
 * real sockets, each figure beside its reference measured in the same run.
 */
export async function measureServer(runs = 5): Promise<ServerReport> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-bench-'))
  try {
    const sqlite = await measureEngine(runs, {
      dataDir,
      env: {},
      open: () => openDatabase(path.join(dataDir, 'app.db')),
      // the large feed is kept for the memory and cold-start figures
      after: async (server, token) => ({ rss: await measureRss(server, token) }),
    })
    const coldStart = await measureColdStart(runs, dataDir)
    const url = benchPostgresUrl()
    const postgres = url ? await measurePostgres(runs, url) : undefined
    return {
      connections: CONNECTIONS,
      smallFeed: SMALL_FEED,
      largeFeed: LARGE_FEED,
      ledger: LEDGER,
      sqlite: sqlite.rows,
      postgres: postgres?.rows,
      rss: sqlite.extra.rss,
      coldStart,
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function measurePostgres(runs: number, url: string) {
  const schema = `bench_${randomBytes(6).toString('hex')}`
  const admin = new pg.Pool({ connectionString: url, max: 1 })
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-bench-'))
  await admin.query(`CREATE SCHEMA ${quoteIdentifier(schema)}`)
  try {
    const withSchema = new URL(url)
    withSchema.searchParams.set('options', `-c search_path=${schema}`)
    return await measureEngine(runs, {
      dataDir,
      env: { DATABASE_URL: withSchema.toString() },
      open: () => openDatabase(url, { schema, poolSize: 2 }),
      after: async () => ({}),
    })
  } finally {
    await admin.query(`DROP SCHEMA ${quoteIdentifier(schema)} CASCADE`)
    await admin.end()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function measureEngine<Extra>(
  runs: number,
  engine: {
    dataDir: string
    env: Record<string, string>
    open: () => Promise<Db>
    after: (server: ServerProcess, token: string) => Promise<Extra>
  },
): Promise<{ rows: EngineRows; extra: Extra }> {
  const server = await startServerProcess({ dataDir: engine.dataDir, env: engine.env })
  const db = await engine.open()
  const bare: ServerProcess[] = []
  try {
    const token = await devSignIn(fetchCall(server.baseUrl), '13800000009')
    const { uid } = (
      await post<{ MainInfo: { uid: number } }>(server, ENDPOINTS.mainInfo, {}, token)
    ).MainInfo
    await addPosts(db, uid, 0, SMALL_FEED)
    const randomSmall = await repeat(runs, () => load(server, feedPages(SMALL_FEED / PAGE_SIZE)))
    await addPosts(db, uid, SMALL_FEED, LARGE_FEED - SMALL_FEED)
    await addMovements(db, uid, HOLDING.coins, LEDGER)

    const reference = await startBare(server, engine.dataDir)
    bare.push(reference)
    const pairs: { feed: Load; bare: Load }[] = []
    // the two routes take turns, so that a slower moment of the machine falls on both
    for (let run = 0; run < runs; run++) {
      pairs.push({
        bare: await load(reference, feedPages(1)),
        feed: await load(server, feedPages(FIRST_PAGES, true)),
      })
    }
    const randomLarge = await repeat(runs, () => load(server, feedPages(LARGE_FEED / PAGE_SIZE)))
    const uncachedLarge = await repeat(runs, () => loadUncached(server, db))
    const pointsFirst = await repeat(runs, () => load(server, pointsPages(1, token)))
    const ledgerPages = LEDGER / POINTS_LOG_PAGE_SIZE
    const pointsDeep = await repeat(runs, () => load(server, pointsPages(ledgerPages, token)))
    const extra = await engine.after(server, token)
    return {
      rows: {
        firstPages: medianLoad(pairs.map((pair) => pair.feed)),
        bare: medianLoad(pairs.map((pair) => pair.bare)),
        feedPercentOfBare: median(
          pairs.map((pair) => (pair.feed.requestsPerSecond / pair.bare.requestsPerSecond) * 100),
        ),
        randomSmall,
        randomLarge,
        uncachedLarge,
        pointsFirst,
        pointsDeep,
      },
      extra,
    }
  } finally {
    for (const process of bare) await process.stop()
    await db.destroy()
    await server.stop()
  }
}

// the bare route answers exactly what the feed answered a browser for page 1, headers and all
async function startBare(server: ServerProcess, dataDir: string): Promise<ServerProcess> {
  // node:http, unlike fetch, hands over the bytes as they came, still compressed
  const answer = await rawPost(
    server.baseUrl + ENDPOINTS.listPosts,
    JSON.stringify({ Type: 1, Page: 1 }),
    {
      'content-type': 'application/json',
      'accept-encoding': BROWSER_ACCEPT_ENCODING,
    },
  )
  const bodyFile = path.join(dataDir, 'bare-body')
  const headersFile = path.join(dataDir, 'bare-headers.json')
  fs.writeFileSync(bodyFile, answer.body)
  const headers: Record<string, string> = {}
  for (const name of ['content-type', 'content-encoding', 'vary']) {
    const value = answer.headers[name]
    if (typeof value === 'string') headers[name] = value
  }
  fs.writeFileSync(headersFile, JSON.stringify(headers))
  return startBareProcess(dataDir, { BARE_BODY: bodyFile, BARE_HEADERS: headersFile })
}

function startBareProcess(dataDir: string, env: Record<string, string>) {
  return startServerProcess({
    dataDir,
    command: {
      command: process.execPath,
      args: [path.join(import.meta.dirname, 'bareServer.mjs')],
      env,
    },
    ready: { method: 'GET', path: '/' },
  })
}

// random pages drawn anew for every request, so connections do not walk in step through kept pages
function feedPages(pages: number, inTurn = false, order?: number[]): Request[] {
  let next = 0
  return [
    {
      method: 'POST',
      path: ENDPOINTS.listPosts,
      headers: { 'content-type': 'application/json', 'accept-encoding': BROWSER_ACCEPT_ENCODING },
      setupRequest: (request) => ({
        ...request,
        body: JSON.stringify({
          Type: 1,
          Page: order
            ? order[next++ % order.length]
            : inTurn
              ? (next++ % pages) + 1
              : randomInt(pages) + 1,
        }),
      }),
    },
  ]
}

function pointsPages(pages: number, token: string, inTurn = false): Request[] {
  let next = 0
  return [
    {
      method: 'POST',
      path: ENDPOINTS.pointsLog,
      headers: {
        'content-type': 'application/json',
        'accept-encoding': BROWSER_ACCEPT_ENCODING,
        [USER_TOKEN_HEADER]: token,
      },
      setupRequest: (request) => ({
        ...request,
        body: JSON.stringify({
          Page: inTurn ? (next++ % pages) + 1 : randomInt(pages) + 1,
          Type: HOLDING.coins,
        }),
      }),
    },
  ]
}

/** The server's counts of feed pages found kept and not, from its /metrics. */
async function feedLookups(server: ServerProcess): Promise<{ hit: number; miss: number }> {
  const answer = await fetch(`${server.baseUrl}/metrics`)
  // a ratio over counts never read would print as none found kept
  if (!answer.ok) throw new Error(`/metrics answered ${answer.status}`)
  const text = await answer.text()
  const count = (outcome: string) =>
    Number(
      new RegExp(`^feed_cache_lookups_total\\{outcome="${outcome}"\\} (\\S+)$`, 'm').exec(
        text,
      )?.[1] ?? 0,
    )
  return { hit: count('hit'), miss: count('miss') }
}

function hitRatio(before: { hit: number; miss: number }, after: { hit: number; miss: number }) {
  const hits = after.hit - before.hit
  const asked = hits + after.miss - before.miss
  return asked ? hits / asked : undefined
}

/**
 * Pages no reader asked since the posts last changed: the kept pages cleared by raising the posts
 * version, as a publication does, then pages of the large feed each asked once in a shuffled order.
 */
async function loadUncached(server: ServerProcess, db: Db): Promise<Load> {
  const pages = LARGE_FEED / PAGE_SIZE
  // the same warm-up as every run's, its connections done before the measured ones open
  await autocannon({
    url: server.baseUrl,
    connections: CONNECTIONS,
    requests: feedPages(pages),
    duration: WARM_UP_SECONDS,
  })
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  await db.transaction().execute((trx) => bumpPostsVersion(trx))
  const order = Array.from({ length: pages }, (_, i) => i + 1)
  for (let i = order.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[order[i], order[j]] = [order[j], order[i]]
  }
  // the first request learns the new version; the rest find nothing kept
  const before = await feedLookups(server)
  const result = await autocannon({
    url: server.baseUrl,
    connections: CONNECTIONS,
    amount: UNCACHED_PAGES,
    requests: feedPages(pages, false, order.slice(0, UNCACHED_PAGES)),
  })
  const after = await feedLookups(server)
  failUnlessAllAnswered(result)
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    hitRatio: hitRatio(before, after),
  }
}

function failUnlessAllAnswered(result: Awaited<ReturnType<typeof autocannon>>) {
  // figures over failed requests would measure the failure path
  if (result.errors || result.non2xx) {
    throw new Error(
      `${result.errors} failed requests, ${result.non2xx} answers other than 2xx ` +
        JSON.stringify(result.statusCodeStats),
    )
  }
}

async function load(server: ServerProcess, requests: Request[], seconds = SECONDS): Promise<Load> {
  const options = { url: server.baseUrl, connections: CONNECTIONS, requests }
  await autocannon({ ...options, duration: WARM_UP_SECONDS })
  // the measured connections open on a server done with the warm-up's cut calls: a server busy
  // on kept-alive connections accepts new ones one at a time, and their first calls would wait
  // behind the others' work (up to seconds at 100 connections) in a way steady use never does
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  const before = await feedLookups(server)
  const result = await autocannon({ ...options, duration: seconds })
  const after = await feedLookups(server)
  failUnlessAllAnswered(result)
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    hitRatio: hitRatio(before, after),
  }
}

async function repeat(runs: number, measure: () => Promise<Load>): Promise<Load> {
  const loads: Load[] = []
  for (let run = 0; run < runs; run++) loads.push(await measure())
  return medianLoad(loads)
}

function medianLoad(loads: Load[]): Load {
  const ratios = loads.flatMap((one) => (one.hitRatio === undefined ? [] : [one.hitRatio]))
  return {
    requestsPerSecond: median(loads.map((one) => one.requestsPerSecond)),
    p99Ms: median(loads.map((one) => one.p99Ms)),
    hitRatio: ratios.length ? median(ratios) : undefined,
  }
}

// readers scrolling, opening details and their points log, all at once
async function measureRss(server: ServerProcess, token: string) {
  const feed = feedPages(LARGE_FEED / PAGE_SIZE)[0]
  const first = feedPages(FIRST_PAGES)[0]
  const points = pointsPages(LEDGER / POINTS_LOG_PAGE_SIZE, token)[0]
  const details = {
    method: 'POST',
    path: ENDPOINTS.postDetails,
    headers: { 'content-type': 'application/json', 'accept-encoding': BROWSER_ACCEPT_ENCODING },
    setupRequest: (request: Request) => ({
      ...request,
      body: JSON.stringify({ Id: randomInt(LARGE_FEED) + 1 }),
    }),
  }
  const mixed = [feed, first, points, details]
  const startMb = server.rssMb()
  const samples: number[] = []
  for (let round = 0; round < MIXED_LOAD_ROUNDS; round++) {
    await autocannon({
      url: server.baseUrl,
      connections: CONNECTIONS,
      duration: MIXED_LOAD_SECONDS,
      requests: mixed,
    })
    samples.push(server.rssMb())
  }
  return {
    startMb,
    halfwayMb: samples[Math.floor(samples.length / 2) - 1],
    endMb: samples[samples.length - 1],
    maxMb: Math.max(...samples),
    seconds: MIXED_LOAD_ROUNDS * MIXED_LOAD_SECONDS,
  }
}

// the compiled server when it is built (npm run build:server), on the large feed's database
async function measureColdStart(runs: number, dataDir: string) {
  const compiled = fs.existsSync(COMPILED_SERVER)
  const serverMs: number[] = []
  const bareMs: number[] = []
  for (let run = 0; run < runs; run++) {
    const server = await startServerProcess({ dataDir, compiled })
    serverMs.push(server.startMs)
    await server.stop()
    const bare = await startBareProcess(dataDir, {})
    bareMs.push(bare.startMs)
    await bare.stop()
  }
  return { serverMs: median(serverMs), bareMs: median(bareMs), compiled }
}

function rawPost(url: string, body: string, headers: Record<string, string>) {
  return new Promise<{ body: Buffer; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ body: Buffer.concat(chunks), headers: response.headers }))
      response.on('error', reject)
    })
    request.on('error', reject)
    request.end(body)
  })
}

async function post<T>(server: ServerProcess, url: string, body: object, token: string) {
  const answer = await fetch(server.baseUrl + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [USER_TOKEN_HEADER]: token },
    body: JSON.stringify(body),
  })
  return ((await answer.json()) as { data: T }).data
}
