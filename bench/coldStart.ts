import { launchBrowser, newPhonePage, startServer } from '../e2e/harness'

export interface ColdStartReport {
  cpuSlowdown: number
  firstPostMs: number
  heapAfterFeedMb: number
  heapAfterScrollMb: number
}

/** Opens the feed as a cheap phone would (CPU slowed down) and reads the time to the first post and the heap. */
export async function measureColdStart(cpuSlowdown = 4): Promise<ColdStartReport> {
  const server = await startServer({ seed: true })
  const browser = await launchBrowser()
  try {
    const page = await newPhonePage(browser, server.baseUrl)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const started = Date.now()
    await page.goto('/#/')
    await page.getByText('匿名用户').first().waitFor()
    const firstPostMs = Date.now() - started
    const heap = async () =>
      ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 2 ** 20
    const heapAfterFeedMb = await heap()
    for (let i = 0; i < 5; i++) {
      await page.mouse.wheel(0, 3000)
      await page.waitForTimeout(300)
    }
    await cdp.send('HeapProfiler.collectGarbage')
    return { cpuSlowdown, firstPostMs, heapAfterFeedMb, heapAfterScrollMb: await heap() }
  } finally {
    await browser.close()
    await server.stop()
  }
}
