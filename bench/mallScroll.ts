import { addProducts, launchBrowser, newPhonePage, spawnServer } from '../e2e/harness'
import { median } from './median'
import { PROBE } from './pageProbe'

const KEYWORD = '分页商品'

// Page-side code stays as text, so that the bundler's helpers stay out of the page: swipes on by
// a thumb's stretch each frame until every product is in and the list has ended.
const SCROLL_MALL = `async (total) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const list = document.querySelector('.page-frame:not(.page-frame--hidden) .paged-list')
  const cells = () => list.querySelectorAll('.goods-club-cell').length
  __probe.longTasks.length = 0
  let worstFrame = 0
  let last = await frame()
  while (cells() < total || !list.querySelector('.van-list__finished-text')) {
    list.scrollTop += 120
    const now = await frame()
    worstFrame = Math.max(worstFrame, now - last)
    last = now
  }
  const tasks = __probe.longTasks.filter((ms) => ms > 50)
  return { tasks: tasks.length, longest: Math.max(0, ...__probe.longTasks), worstFrame }
}`

export interface MallScrollReport {
  products: number
  /** Medians over the runs. */
  longTasks: number
  longestTaskMs: number
  worstFrameMs: number
}

/**
 * The mall searched and scrolled by a thumb's swipe each frame until all `products` are in,
 * on a phone with its CPU slowed down; long tasks and frames are counted while it scrolls.
 */
export async function measureMallScroll(
  products = 300,
  runs = 5,
  cpuSlowdown = 4,
): Promise<MallScrollReport> {
  const server = await spawnServer({ seed: true })
  await addProducts(server, products)
  const browser = await launchBrowser()
  try {
    const figures: { tasks: number; longest: number; worstFrame: number }[] = []
    for (let run = 0; run < runs; run++) {
      const page = await newPhonePage(browser, server.baseUrl)
      try {
        await page.addInitScript({ content: PROBE })
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
        await page.goto('/#/pages/subsidy/index')
        await page.locator('.mall__keyword').fill(KEYWORD)
        await page.getByRole('button', { name: '搜索返利信息' }).click()
        await page.locator('.goods-club-cell').first().waitFor()
        await page.waitForLoadState('networkidle')
        figures.push(
          (await page.evaluate(`(${SCROLL_MALL})(${products})`)) as {
            tasks: number
            longest: number
            worstFrame: number
          },
        )
      } finally {
        await page.context().close()
      }
    }
    return {
      products,
      longTasks: median(figures.map((f) => f.tasks)),
      longestTaskMs: median(figures.map((f) => f.longest)),
      worstFrameMs: median(figures.map((f) => f.worstFrame)),
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}
