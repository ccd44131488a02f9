// npm run bench: speed and size targets for a cheap phone and a small server. Each figure is the
// median of several runs, set beside its reference measured in the same run; prints every row with
// whether it meets its target and exits non-zero when one does not.
import { APP_DIST } from '../scripts/lib/paths.mjs'
import { spawnServer } from '../e2e/harness'
import { measureBundle } from './bundle'
import { measureFeedLatency } from './feedLatency'
import { measureFirstScreen, SLOW_3G } from './firstScreen'
import { measureLongFeed } from './longFeed'
import { measureMallScroll } from './mallScroll'
import { measureReminderSend } from './reminderSend'
import { measureServer, type EngineRows, type Load } from './serverRows'

interface Row {
  name: string
  value: number
  unit: string
  target: number
  /** The target is a floor rather than a ceiling. */
  atLeast?: boolean
  /** What the figure was set against, in the same run. */
  reference?: string
}

const RUNS = 5
const LONG_FEED = 1000
const MALL_PRODUCTS = 300

const seeded = await spawnServer({ seed: true })
const bundle = await measureBundle(APP_DIST, seeded.baseUrl).finally(() => seeded.stop())
const screen = await measureFirstScreen(RUNS + 2)
const slow = await measureFirstScreen(RUNS, 4, SLOW_3G)
const mall = await measureMallScroll(MALL_PRODUCTS, RUNS)
const feed = await measureLongFeed(LONG_FEED, RUNS)
const latency = await measureFeedLatency()
const reminders = await measureReminderSend()
// last, so that its load leaves nothing behind for the other figures
const server = await measureServer(RUNS)

const ms = (value: number) => `${value.toFixed(0)} ms`
const cpu = `CPU ${screen.cpuSlowdown}x slower`
const rows: Row[] = [
  {
    name: `first post cell on screen ÷ static page's first paint (${cpu})`,
    value: screen.firstPostRatio,
    unit: '×',
    target: 1.5,
    reference: `${ms(screen.firstPostMs)} vs ${ms(screen.staticFirstPaintMs)}`,
  },
  {
    name: `app's first contentful paint ÷ static page's (${cpu})`,
    value: screen.fcpRatio,
    unit: '×',
    target: 1.2,
    reference: `${ms(screen.appFcpMs)} vs ${ms(screen.staticFcpMs)}`,
  },
  {
    name: 'bytes before the first post',
    value: screen.bytesToFirstPostKb,
    unit: 'KB',
    target: 120,
  },
  {
    name: 'requests before the first post',
    value: screen.requestsToFirstPost,
    unit: '',
    target: 8,
  },
  {
    name: 'requests before the largest contentful paint',
    value: screen.requestsToLcp,
    unit: '',
    target: 8,
    reference: `LCP ${ms(screen.appLcpMs)}`,
  },
  {
    name: 'bytes before the largest contentful paint',
    value: screen.bytesToLcpKb,
    unit: 'KB',
    target: 120,
  },
  {
    name: `slow 3G (400 kbit/s, 400 ms round trip): first post ÷ static page's first paint (${cpu})`,
    value: slow.firstPostRatio,
    unit: '×',
    target: 2,
    reference: `${ms(slow.firstPostMs)} vs ${ms(slow.staticFirstPaintMs)}`,
  },
  {
    name: "slow 3G: largest contentful paint ÷ static page's",
    value: slow.lcpRatio,
    unit: '×',
    target: 2,
    reference: `${ms(slow.appLcpMs)} vs ${ms(slow.staticLcpMs)}`,
  },
  {
    name: `mall scrolled through ${mall.products} products: long tasks over 50 ms (${cpu})`,
    value: mall.longTasks,
    unit: '',
    target: 0,
    reference: `the longest ${ms(mall.longestTaskMs)}, worst frame ${ms(mall.worstFrameMs)}`,
  },
  { name: 'entry CSS as sent gzipped', value: bundle.entryCssGzipKb, unit: 'KB', target: 15 },
  { name: 'entry download as sent gzipped', value: bundle.entryGzipKb, unit: 'KB', target: 120 },
  {
    name: `largest page chunk (${bundle.largestPageChunk.file}), gzip`,
    value: bundle.largestPageChunk.gzipKb,
    unit: 'KB',
    target: 60,
  },
  { name: `first post on screen (${cpu})`, value: screen.firstPostMs, unit: 'ms', target: 1500 },
  { name: 'JS heap after the feed opens', value: screen.heapAfterFeedMb, unit: 'MB', target: 15 },
  {
    name: `long tasks over 50 ms while scrolling to ${feed.long.posts} posts (${cpu})`,
    value: feed.longTasks,
    unit: '',
    target: 0,
    reference: `the longest ${ms(feed.longestTaskMs)}`,
  },
  {
    name: `a page's answer to the screen at ${feed.long.posts} posts ÷ at ${feed.short.posts}`,
    value: feed.long.appendMs / feed.short.appendMs,
    unit: '×',
    target: 1.25,
    reference: `${ms(feed.long.appendMs)} vs ${ms(feed.short.appendMs)}`,
  },
  {
    name: `frames per second while scrolling ${feed.long.posts} posts`,
    value: feed.scrollFps,
    unit: 'fps',
    target: 50,
    atLeast: true,
  },
  {
    name: `DOM nodes at ${feed.long.posts} posts ÷ at ${feed.short.posts}`,
    value: feed.long.domNodes / feed.short.domNodes,
    unit: '×',
    target: 1.2,
    reference: `${feed.long.domNodes} vs ${feed.short.domNodes} nodes, ${feed.long.listeners} vs ${feed.short.listeners} listeners`,
  },
  {
    name: `JS heap at ${feed.long.posts} posts`,
    value: feed.long.heapMb,
    unit: 'MB',
    target: 20,
  },
  ...(
    [
      ["push details to the post's text", 'pushDetailsMs'],
      ['back', 'backMs'],
      ['leave the feed tab', 'leaveTabMs'],
      ['return to it', 'returnTabMs'],
    ] as const
  ).map(([move, key]) => ({
    name: `with ${feed.longMoves.posts} posts: ${move} (${cpu})`,
    value: feed.longMoves[key],
    unit: 'ms',
    target: 100,
    reference: `${ms(feed.shortMoves[key])} with ${feed.shortMoves.posts} posts`,
  })),
  {
    name: `with ${feed.shortMoves.posts} posts: first visit to a tab, before the idle prefetch (${cpu})`,
    value: feed.firstTabVisitMs,
    unit: 'ms',
    target: 50,
  },
  {
    name: `with ${feed.shortMoves.posts} posts: push details to the post's text (${cpu})`,
    value: feed.shortMoves.pushDetailsMs,
    unit: 'ms',
    target: 100,
  },
  { name: `feed page p50 (${latency.posts} posts)`, value: latency.p50Ms, unit: 'ms', target: 5 },
  { name: `feed page p95 (${latency.posts} posts)`, value: latency.p95Ms, unit: 'ms', target: 15 },
  {
    name: `one slot's check-in reminders to ${reminders.subscribers} subscribers by Web Push, to the push stand-in (one run)`,
    value: reminders.seconds,
    unit: 's',
    // all of them reminded in the first minutes of a slot's hour
    target: 120,
    reference: `${(reminders.sent / reminders.seconds).toFixed(0)} messages/s, the stand-in decrypting in the same process`,
  },
  ...serverRows('SQLite', server.sqlite),
  ...(server.postgres ? serverRows('PostgreSQL', server.postgres) : []),
  {
    name: `server RSS over ${server.rss.seconds} s of mixed load at ${server.largeFeed} posts ÷ at its start`,
    value: server.rss.maxMb / server.rss.startMb,
    unit: '×',
    target: 1.5,
    reference: `${server.rss.startMb.toFixed(0)} MB at the start, ${server.rss.halfwayMb.toFixed(0)} halfway, ${server.rss.endMb.toFixed(0)} at the end`,
  },
  {
    name: `cold start to the first feed answer (${server.coldStart.compiled ? 'compiled server' : 'server from source: npm run build:server not run'})`,
    value: server.coldStart.serverMs,
    unit: 'ms',
    target: 500,
    reference: `bare Fastify ${ms(server.coldStart.bareMs)}`,
  },
]

function serverRows(engine: string, figures: EngineRows): Row[] {
  const rate = (load: Load) =>
    `${load.requestsPerSecond.toFixed(0)} req/s, p99 ${load.p99Ms.toFixed(0)} ms` +
    (load.hitRatio === undefined ? '' : `, ${(load.hitRatio * 100).toFixed(0)}% of pages kept`)
  const pages = (posts: number) => `random pages over ${posts} posts`
  return [
    {
      name: `${engine}: feed pages 1–50 ÷ bare route sending the stored answer, req/s (${server.connections} connections, a browser's accept-encoding, log on)`,
      value: figures.feedPercentOfBare,
      unit: '%',
      target: 50,
      atLeast: true,
      reference: `${rate(figures.firstPages)} vs ${rate(figures.bare)}`,
    },
    {
      name: `${engine}: feed pages 1–50 p99`,
      value: figures.firstPages.p99Ms,
      unit: 'ms',
      target: 15,
      reference: `bare ${figures.bare.p99Ms.toFixed(0)} ms`,
    },
    {
      name: `${engine}: feed p99, ${pages(server.largeFeed)}`,
      value: figures.randomLarge.p99Ms,
      unit: 'ms',
      target: 20,
      reference: `${rate(figures.randomLarge)}; ${pages(server.smallFeed)}: ${rate(figures.randomSmall)}`,
    },
    {
      name: `${engine}: feed p99, pages over ${server.largeFeed} posts each asked once after a new post cleared the kept pages`,
      value: figures.uncachedLarge.p99Ms,
      unit: 'ms',
      target: 20,
      reference: rate(figures.uncachedLarge),
    },
    {
      name: `${engine}: feed req/s, ${pages(server.smallFeed)} ÷ ${pages(server.largeFeed)}`,
      value: figures.randomSmall.requestsPerSecond / figures.randomLarge.requestsPerSecond,
      unit: '×',
      target: 1.5,
    },
    {
      name: `${engine}: points log p99, random pages of a ${server.ledger}-movement ledger`,
      value: figures.pointsDeep.p99Ms,
      unit: 'ms',
      target: 20,
      reference: `${rate(figures.pointsDeep)}; page 1: ${rate(figures.pointsFirst)}`,
    },
  ]
}

console.log(`medians of ${RUNS} runs or more; each ratio within one run`)
let missed = 0
for (const row of rows) {
  const met = row.atLeast ? row.value >= row.target : row.value <= row.target
  if (!met) missed++
  const figure = `${row.value.toFixed(row.unit === '×' ? 2 : 1)}${row.unit && ` ${row.unit}`}`
  const target = `${row.atLeast ? '≥' : '≤'} ${row.target}${row.unit && ` ${row.unit}`}`
  const reference = row.reference ? ` [${row.reference}]` : ''
  console.log(
    `${met ? 'met    ' : 'NOT MET'} ${row.name}: ${figure}${reference} (target ${target})`,
  )
}
if (!server.postgres) {
  console.log(
    '        PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL to measure it)',
  )
}
process.exit(missed ? 1 : 0)
