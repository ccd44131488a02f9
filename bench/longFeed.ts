import type { CDPSession, Page } from 'playwright-core'
import { addManyPosts, launchBrowser, newPhonePage, spawnServer } from '../e2e/harness'
import { median } from './median'
import { PROBE, type ProbeWindow } from './pageProbe'

const FEED = 'pages/swich/article'
const DETAILS = 'pages/article/details'
const OTHER_TAB = { label: '热门', path: 'pages/swich/task' }
const NEW_TABS = [
  { label: '商城', path: 'pages/subsidy/index' },
  { label: '热门', path: 'pages/swich/task' },
  { label: '我的', path: 'pages/swich/about' },
]

export interface ListFigures {
  posts: number
  /** Time from a load-more answer to the frame with its rows. */
  appendMs: number
  domNodes: number
  listeners: number
  heapMb: number
}

export interface MovesFigures {
  posts: number
  pushDetailsMs: number
  backMs: number
  leaveTabMs: number
  returnTabMs: number
}

export interface LongFeedReport {
  cpuSlowdown: number
  runs: number
  /** Long tasks while the feed was scrolled from its first page to `long.posts` posts. */
  longTasks: number
  longestTaskMs: number
  scrollFps: number
  short: ListFigures
  long: ListFigures
  shortMoves: MovesFigures
  longMoves: MovesFigures
  firstTabVisitMs: number
}

/**
 * A reader scrolling the feed to `posts` posts on a phone with its CPU slowed down: what each page
 * costs, how smoothly the list scrolls, and what moving between pages costs with few and with many
 * posts shown. Each figure is the median of `runs` tries.
 */
export async function measureLongFeed(
  posts = 1000,
  runs = 5,
  cpuSlowdown = 4,
): Promise<LongFeedReport> {
  const server = await spawnServer({ seed: true })
  addManyPosts(server, posts + 10 * (runs + 2))
  const browser = await launchBrowser()
  try {
    const page = await newPhonePage(browser, server.baseUrl)
    await page.addInitScript({ content: PROBE })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto('/#/')
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__probe.firstPost > 0)
    await page.waitForFunction('window.__live()')

    const shortMoves = await moves(page, runs)
    const short = await listFigures(page, cdp, runs)
    // the long tasks counted are those of the scroll down to the long list
    await page.evaluate(() => ((window as unknown as ProbeWindow).__probe.longTasks = []))
    while ((await loaded(page)) < posts) await loadMore(page)
    const tasks = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.longTasks)
    const long = await listFigures(page, cdp, runs)
    const scrollFps = median(
      await repeat(runs, () => page.evaluate('window.__scrollFps(1000, 40)') as Promise<number>),
    )
    const longMoves = await moves(page, runs)
    return {
      cpuSlowdown,
      runs,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks),
      scrollFps,
      short,
      long,
      shortMoves,
      longMoves,
      firstTabVisitMs: await firstTabVisits(browser, server.baseUrl, runs, cpuSlowdown),
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}

async function repeat<T>(times: number, run: () => Promise<T>): Promise<T[]> {
  const results: T[] = []
  for (let i = 0; i < times; i++) results.push(await run())
  return results
}

const loaded = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__probe.posts)

async function loadMore(page: Page): Promise<number> {
  const ms = (await page.evaluate('window.__loadMore()')) as number
  // the loading indicator and the list settle before the next one
  await page.waitForFunction(
    () => !document.querySelector('.van-toast--loading:not([style*="display: none"])'),
  )
  return ms
}

/** The list as it stands, then `runs` load-mores: their cost, and what the page holds. */
async function listFigures(page: Page, cdp: CDPSession, runs: number): Promise<ListFigures> {
  const posts = await loaded(page)
  const appendMs = median(await repeat(runs, () => loadMore(page)))
  await cdp.send('HeapProfiler.collectGarbage')
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number
    jsEventListeners: number
  }
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return {
    posts,
    appendMs,
    domNodes: counters.nodes,
    listeners: counters.jsEventListeners,
    heapMb: heap.usedSize / 2 ** 20,
  }
}

/** Times a tap from the input to the first frame in which `shown` (page-side) holds. */
async function timeTap(page: Page, shown: string, tap: () => Promise<void>): Promise<number> {
  const timed = page.evaluate(`window.__timeTap(${shown})`) as Promise<number>
  await tap()
  return timed
}

const tabBar = (page: Page, label: string) =>
  page.locator('.van-tabbar').getByText(label, { exact: true })

/** Push a post's details and back, leave the feed for another tab and return, `runs` times each. */
async function moves(page: Page, runs: number): Promise<MovesFigures> {
  const posts = await loaded(page)
  const push: number[] = []
  const back: number[] = []
  const leave: number[] = []
  const comeBack: number[] = []
  for (let i = 0; i < runs; i++) {
    const cell = page.locator(`.page-frame[data-page="${FEED}"] .post-cell__media`).last()
    // timed to the post's own text, not to the page's empty frame
    push.push(await timeTap(page, '__detailsText()', () => cell.click()))
    // the details answer comes in before going back, as a reader reads first
    await page.waitForFunction(
      () => !document.querySelector('.van-toast--loading:not([style*="display: none"])'),
    )
    const arrow = page.locator(`.page-frame[data-page="${DETAILS}"] .van-nav-bar__left`)
    back.push(await timeTap(page, '__feedBack()', () => arrow.click()))
    leave.push(
      await timeTap(page, `__pageShown('${OTHER_TAB.path}')`, () =>
        tabBar(page, OTHER_TAB.label).click(),
      ),
    )
    comeBack.push(await timeTap(page, `__pageShown('${FEED}')`, () => tabBar(page, '星球').click()))
  }
  return {
    posts,
    pushDetailsMs: median(push),
    backMs: median(back),
    leaveTabMs: median(leave),
    returnTabMs: median(comeBack),
  }
}

/** The first visit to each other tab that needs no login, in fresh pages, before the idle prefetch. */
async function firstTabVisits(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  baseUrl: string,
  runs: number,
  cpuSlowdown: number,
): Promise<number> {
  const times: number[] = []
  while (times.length < runs) {
    const page = await newPhonePage(browser, baseUrl)
    try {
      await page.addInitScript({ content: PROBE })
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
      await page.goto('/#/')
      await page.waitForFunction('window.__live()')
      // right away, as a reader may tap before the idle moment that loads the tabs' chunks
      for (const tab of NEW_TABS) {
        times.push(
          await timeTap(page, `__pageShown('${tab.path}')`, () => tabBar(page, tab.label).click()),
        )
      }
    } finally {
      await page.context().close()
    }
  }
  return median(times)
}
