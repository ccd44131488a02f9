// npm run bench: speed and size targets for a cheap phone and a small server. Prints each figure
// against its target and exits non-zero when one is missed.
import path from 'node:path'
import { measureBundle } from './bundle'
import { measureColdStart } from './coldStart'
import { measureFeedLatency } from './feedLatency'
import { measureServerThroughput, type EngineThroughput } from './serverThroughput'

interface Check {
  name: string
  value: number
  target: number
  unit: string
  /** The target is a floor rather than a ceiling. */
  atLeast?: boolean
}

const appDir = path.resolve('dist/app')
const bundle = measureBundle(appDir)
const feed = await measureFeedLatency()
const start = await measureColdStart()
// last, so that its load leaves nothing behind for the other figures
const throughput = await measureServerThroughput()
const load = `${throughput.connections} connections, feed pages 1–${throughput.pages}`

const checks: Check[] = [
  { name: 'entry download (gzip)', value: bundle.entryGzipKb, target: 120, unit: 'KB' },
  {
    name: `largest page chunk (${bundle.largestPageChunk.file})`,
    value: bundle.largestPageChunk.gzipKb,
    target: 60,
    unit: 'KB',
  },
  { name: `feed page p50 (${feed.posts} posts)`, value: feed.p50Ms, target: 5, unit: 'ms' },
  { name: `feed page p95 (${feed.posts} posts)`, value: feed.p95Ms, target: 15, unit: 'ms' },
  {
    name: `first post on screen, CPU ${start.cpuSlowdown}x slower`,
    value: start.firstPostMs,
    target: 1500,
    unit: 'ms',
  },
  { name: 'JS heap after the feed opens', value: start.heapAfterFeedMb, target: 15, unit: 'MB' },
  {
    name: 'JS heap after scrolling the feed',
    value: start.heapAfterScrollMb,
    target: 20,
    unit: 'MB',
  },
  {
    name: `feed route req/s vs a bare Fastify route, SQLite (${load})`,
    value: throughput.sqlite.feedPercentOfBare,
    target: 50,
    unit: '%',
    atLeast: true,
  },
  {
    name: `feed route p99, SQLite (${load})`,
    value: throughput.sqlite.feed.p99Ms,
    target: 20,
    unit: 'ms',
  },
]

let missed = 0
for (const check of checks) {
  const ok = check.atLeast ? check.value >= check.target : check.value <= check.target
  if (!ok) missed++
  console.log(
    `${ok ? 'ok  ' : 'MISS'} ${check.name}: ${check.value.toFixed(1)} ${check.unit} (target ${check.atLeast ? '≥' : '≤'} ${check.target})`,
  )
}
console.log(`     server on SQLite: ${throughputLine(throughput.sqlite)}`)
// PostgreSQL's figures depend on where it runs, so they are shown rather than held to a target
console.log(
  throughput.postgres
    ? `     server on PostgreSQL: ${throughputLine(throughput.postgres)}`
    : '     server on PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL to measure it)',
)
process.exit(missed ? 1 : 0)

function throughputLine({ feed, bare, feedPercentOfBare }: EngineThroughput): string {
  return (
    `feed ${feed.requestsPerSecond.toFixed(0)} req/s, p99 ${feed.p99Ms} ms; ` +
    `bare ${bare.requestsPerSecond.toFixed(0)} req/s, p99 ${bare.p99Ms} ms; ` +
    `feed at ${feedPercentOfBare.toFixed(1)} % of bare`
  )
}
