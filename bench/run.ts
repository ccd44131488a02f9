// npm run bench: speed and size targets for a cheap phone and a small server. Prints each figure
// against its target and exits non-zero when one is missed.
import path from 'node:path'
import { measureBundle } from './bundle'
import { measureColdStart } from './coldStart'
import { measureFeedLatency } from './feedLatency'

interface Check {
  name: string
  value: number
  target: number
  unit: string
}

const appDir = path.resolve('dist/app')
const bundle = measureBundle(appDir)
const feed = await measureFeedLatency()
const start = await measureColdStart()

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
]

let missed = 0
for (const check of checks) {
  const ok = check.value <= check.target
  if (!ok) missed++
  console.log(
    `${ok ? 'ok  ' : 'MISS'} ${check.name}: ${check.value.toFixed(1)} ${check.unit} (target ≤ ${check.target})`,
  )
}
process.exit(missed ? 1 : 0)
