// How a long feed behaves on a cheap phone: the time from a load-more answer to its cells on screen,
// and how much of the page is restyled meanwhile, with few and with many posts already shown.
// Run on its own after a build: npx tsx --tsconfig server/tsconfig.json bench/feedPaging.ts
// (FEED_SIZES=20,1000 for other list lengths).
import { pathToFileURL } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import { addManyPosts, launchBrowser, newPhonePage, startServer } from '../e2e/harness'

export interface PagingFigures {
  /** Posts on screen before the measured load-mores. */
  posts: number
  /** Median time from the list answer to the frame that shows its cells. */
  appendMs: number
  /** Style recalculation in one load-more, from the scroll until the list is at rest again. */
  restyleMs: number
  /** The longest single style recalculation in that load-more, and how many elements it went through. */
  worstRestyleMs: number
  mostRestyled: number
  /** JS heap in use after a garbage collection, with those posts shown. */
  heapMb: number
}

const LOAD_MORES = 5

// Page-side helpers, as text so that the bundler's helpers stay out of the page.
const PROBE = `
  const text = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await text.call(this)
    if (this.url.includes('/article/list')) window.__listAnswered = performance.now()
    return body
  }
  window.__loadMore = async () => {
    const list = [...document.querySelectorAll('.paged-list')].find((l) => l.offsetParent)
    const shown = () => list.querySelectorAll('.post-cell').length
    const before = shown()
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())))
    list.scrollTop = list.scrollHeight
    while (shown() === before) await frame()
    return (await frame()) - window.__listAnswered
  }
`

/** Opens the feed over many posts, loads it to each size and measures the load-mores that follow. */
export async function measureFeedPaging(sizes = [50, 500], cpuSlowdown = 4) {
  const server = await startServer({ seed: true })
  addManyPosts(server, Math.max(...sizes) + 10 * (LOAD_MORES + 1))
  const browser = await launchBrowser()
  try {
    const page = await newPhonePage(browser, server.baseUrl)
    await page.addInitScript({ content: PROBE })
    await page.goto('/#/')
    const cells = page.locator('.page-frame:visible .post-cell')
    await cells.first().waitFor()
    const cdp = await page.context().newCDPSession(page)
    const figures: PagingFigures[] = []
    for (const size of sizes) {
      while ((await cells.count()) < size) await loadMore(page)
      const posts = await cells.count()
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
      const { result, events } = await traced(cdp, () => loadMore(page))
      const times = [result]
      for (let i = 1; i < LOAD_MORES; i++) times.push(await loadMore(page))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const restyles = events.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X')
      figures.push({
        posts,
        appendMs: times.sort((a, b) => a - b)[Math.floor(LOAD_MORES / 2)],
        restyleMs: restyles.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000,
        worstRestyleMs: Math.max(0, ...restyles.map((e) => e.dur ?? 0)) / 1000,
        mostRestyled: Math.max(0, ...restyles.map((e) => e.args?.elementCount ?? 0)),
        heapMb: heap.usedSize / 2 ** 20,
      })
    }
    return { cpuSlowdown, figures }
  } finally {
    await browser.close()
    await server.stop()
  }
}

async function loadMore(page: Page): Promise<number> {
  const ms = (await page.evaluate('window.__loadMore()')) as number
  // let the list settle before the next one
  await page.waitForTimeout(300)
  return ms
}

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  args?: { elementCount?: number }
}

async function traced<T>(cdp: CDPSession, run: () => Promise<T>) {
  const events: TraceEvent[] = []
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' })
  const result = await run()
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', collect)
  return { result, events }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sizes = process.env.FEED_SIZES?.split(',').map(Number)
  const { cpuSlowdown, figures } = await measureFeedPaging(sizes)
  for (const f of figures) {
    console.log(
      `${f.posts} posts, CPU ${cpuSlowdown}x slower: load-more answer to cells on screen ` +
        `${f.appendMs.toFixed(0)} ms; restyle ${f.restyleMs.toFixed(0)} ms in all, the longest ` +
        `${f.worstRestyleMs.toFixed(0)} ms, at most ${f.mostRestyled} elements at once; ` +
        `JS heap ${f.heapMb.toFixed(1)} MB`,
    )
  }
}
