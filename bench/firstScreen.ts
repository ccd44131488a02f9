import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, spawnServer } from '../e2e/harness'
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
  appLcpMs: number
  staticLcpMs: number
  lcpRatio: number
  bytesToLcpKb: number
  requestsToLcp: number
  heapAfterFeedMb: number
}

/** A network as CDP emulates it: round trip in ms, throughput in bytes per second. */
export interface Network {
  latency: number
  downloadThroughput: number
  uploadThroughput: number
}

/** 400 kbit/s each way with a 400 ms round trip. */
export const SLOW_3G: Network = {
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
}

/**
 * The app's first screen next to a static page from the same machine, loaded in turn on a phone
 * with its CPU slowed down, each in a fresh context with nothing cached.
 */
export async function measureFirstScreen(
  runs = 7,
  cpuSlowdown = 4,
  network?: Network,
): Promise<FirstScreenReport> {
  const server = await spawnServer({ seed: true })
  const reference = await startStaticPage()
  const browser = await launchBrowser()
  try {
    const pairs: { plain: StaticLoad; app: AppLoad }[] = []
    for (let run = 0; run < runs; run++) {
      const plain = await openStatic(browser, reference.url, cpuSlowdown, network)
      const app = await openApp(browser, server.baseUrl, cpuSlowdown, network)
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
      appLcpMs: of((p) => p.app.lcp),
      staticLcpMs: of((p) => p.plain.lcp),
      lcpRatio: of((p) => p.app.lcp / p.plain.lcp),
      bytesToLcpKb: of((p) => p.app.lcpBytes / 1024),
      requestsToLcp: of((p) => p.app.lcpRequests),
      heapAfterFeedMb: of((p) => p.app.heapMb),
    }
  } finally {
    await browser.close()
    await reference.stop()
    await server.stop()
  }
}

async function slowPage(browser: Browser, baseUrl: string, cpuSlowdown: number, network?: Network) {
  const page = await newPhonePage(browser, baseUrl)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
  }
  await page.addInitScript({ content: LCP_PROBE })
  return { page, cdp }
}

// the last largest-contentful-paint entry is the page's LCP
const LCP_PROBE = `
  window.__lcp = 0
  new PerformanceObserver((list) => {
    for (const paint of list.getEntries()) window.__lcp = paint.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
`
const lcpOf = (page: Page) => page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)

const paints = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
  )

type StaticLoad = Awaited<ReturnType<typeof openStatic>>
type AppLoad = Awaited<ReturnType<typeof openApp>>

async function openStatic(browser: Browser, url: string, cpuSlowdown: number, network?: Network) {
  const { page } = await slowPage(browser, url, cpuSlowdown, network)
  try {
    await page.goto(url)
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length)
    await page.waitForFunction(() => (window as unknown as { __lcp: number }).__lcp > 0)
    const paint = await paints(page)
    return {
      firstPaint: paint['first-paint'],
      fcp: paint['first-contentful-paint'],
      lcp: await lcpOf(page),
    }
  } finally {
    await page.context().close()
  }
}

async function openApp(browser: Browser, baseUrl: string, cpuSlowdown: number, network?: Network) {
  const { page, cdp } = await slowPage(browser, baseUrl, cpuSlowdown, network)
  try {
    await page.addInitScript({ content: PROBE })
    await page.goto('/#/')
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__probe.firstPost > 0)
    // the requests under way at the first post finish before they are counted
    await page.waitForLoadState('networkidle')
    const firstPost = await page.evaluate(
      () => (window as unknown as ProbeWindow).__probe.firstPost,
    )
    type Counted = { bytes: number; requests: number }
    const { bytes, requests } = (await page.evaluate(
      `window.__bytesBefore(${firstPost})`,
    )) as Counted
    // the LCP settles once the page stops painting larger things, which it has by now
    const lcp = await lcpOf(page)
    const toLcp = (await page.evaluate(`window.__bytesBefore(${lcp})`)) as Counted
    const paint = await paints(page)
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return {
      firstPost,
      fcp: paint['first-contentful-paint'],
      bytes,
      requests,
      lcp,
      lcpBytes: toLcp.bytes,
      lcpRequests: toLcp.requests,
      heapMb: heap.usedSize / 2 ** 20,
    }
  } finally {
    await page.context().close()
  }
}
