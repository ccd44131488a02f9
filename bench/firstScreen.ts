import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, startServer } from '../e2e/harness'
import { median } from './median'
import { PROBE, type ProbeWindow } from './pageProbe'
import { startStaticPage } from './staticReference'

export interface FirstScreenReport {
  runs: number
  cpuSlowdown: number
  /** Medians over the runs; each ratio is taken within one pair of loads. */
  firstPostMs: number
  staticFirstPaintMs: number
  firstPostRatio: number
  appFcpMs: number
  staticFcpMs: number
  fcpRatio: number
  bytesToFirstPostKb: number
  requestsToFirstPost: number
  heapAfterFeedMb: number
}

/**
 * The app's first screen next to a static page from the same machine, loaded in turn on a phone
 * with its CPU slowed down, each in a fresh context with nothing cached.
 */
export async function measureFirstScreen(runs = 7, cpuSlowdown = 4): Promise<FirstScreenReport> {
  const server = await startServer({ seed: true })
  const reference = await startStaticPage()
  const browser = await launchBrowser()
  try {
    const pairs: { plain: StaticLoad; app: AppLoad }[] = []
    for (let run = 0; run < runs; run++) {
      const plain = await openStatic(browser, reference.url, cpuSlowdown)
      const app = await openApp(browser, server.baseUrl, cpuSlowdown)
      pairs.push({ plain, app })
    }
    const of = (pick: (pair: (typeof pairs)[number]) => number) => median(pairs.map(pick))
    return {
      runs,
      cpuSlowdown,
      firstPostMs: of((p) => p.app.firstPost),
      staticFirstPaintMs: of((p) => p.plain.firstPaint),
      firstPostRatio: of((p) => p.app.firstPost / p.plain.firstPaint),
      appFcpMs: of((p) => p.app.fcp),
      staticFcpMs: of((p) => p.plain.fcp),
      fcpRatio: of((p) => p.app.fcp / p.plain.fcp),
      bytesToFirstPostKb: of((p) => p.app.bytes / 1024),
      requestsToFirstPost: of((p) => p.app.requests),
      heapAfterFeedMb: of((p) => p.app.heapMb),
    }
  } finally {
    await browser.close()
    await reference.stop()
    await server.stop()
  }
}

async function slowPage(browser: Browser, baseUrl: string, cpuSlowdown: number) {
  const page = await newPhonePage(browser, baseUrl)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  return { page, cdp }
}

const paints = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
  )

type StaticLoad = Awaited<ReturnType<typeof openStatic>>
type AppLoad = Awaited<ReturnType<typeof openApp>>

async function openStatic(browser: Browser, url: string, cpuSlowdown: number) {
  const { page } = await slowPage(browser, url, cpuSlowdown)
  try {
    await page.goto(url)
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length)
    const paint = await paints(page)
    return { firstPaint: paint['first-paint'], fcp: paint['first-contentful-paint'] }
  } finally {
    await page.context().close()
  }
}

async function openApp(browser: Browser, baseUrl: string, cpuSlowdown: number) {
  const { page, cdp } = await slowPage(browser, baseUrl, cpuSlowdown)
  try {
    await page.addInitScript({ content: PROBE })
    await page.goto('/#/')
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__probe.firstPost > 0)
    // the requests under way at the first post finish before they are counted
    await page.waitForLoadState('networkidle')
    const firstPost = await page.evaluate(
      () => (window as unknown as ProbeWindow).__probe.firstPost,
    )
    const { bytes, requests } = (await page.evaluate('window.__bytesToFirstPost()')) as {
      bytes: number
      requests: number
    }
    const paint = await paints(page)
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return {
      firstPost,
      fcp: paint['first-contentful-paint'],
      bytes,
      requests,
      heapMb: heap.usedSize / 2 ** 20,
    }
  } finally {
    await page.context().close()
  }
}
