import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { addManyPosts, newPhonePage, screenshot, useAppUnderTest } from './harness'

const app = useAppUnderTest()
const feed = (page: Page) => page.locator('.page-frame:visible')
const post = (page: Page, n: number) =>
  feed(page)
    .locator('.post-cell')
    .filter({ hasText: `第${n}条线报` })

beforeAll(() => addManyPosts(app.server, 150))

/** Swipes the feed up with the wheel until post `n` is on screen, as a reader scrolls. */
async function scrollTo(page: Page, n: number) {
  const list = (await feed(page).locator('.paged-list').boundingBox())!
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2)
  for (let swipe = 0; (await post(page, n).count()) === 0; swipe++) {
    if (swipe === 200) throw new Error(`post ${n} never came`)
    await page.mouse.wheel(0, 1200)
    await page.waitForTimeout(50)
  }
  await post(page, n).scrollIntoViewIfNeeded()
}

async function drawnCells(page: Page) {
  return feed(page).locator('.post-cell').count()
}

describe('a long feed', () => {
  it('should keep only the cells near the screen while pages load, and open a far post', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto('/#/')
    await feed(page).locator('.post-cell').first().waitFor()
    await scrollTo(page, 120)
    expect(await drawnCells(page)).toBeLessThanOrEqual(12)
    await screenshot(page, 'long-feed-far-down')

    await post(page, 120).locator('.post-cell__media').click()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/article/details?id='))
    await feed(page).locator('.details__content').getByText('第120条线报').waitFor()
    await feed(page).locator('.van-nav-bar__left').click()
    await page.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')
    await expect.poll(() => post(page, 120).isVisible()).toBe(true)
  })
  it('should show the feed where it was left after another tab', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto('/#/')
    await feed(page).locator('.post-cell').first().waitFor()
    await scrollTo(page, 60)
    const before = (await post(page, 60).boundingBox())!.y
    await page.locator('.van-tabbar').getByText('热门', { exact: true }).click()
    await page.waitForURL((url) => url.hash === '#/pages/swich/task')
    await page.locator('.van-tabbar').getByText('星球', { exact: true }).click()
    await page.waitForURL((url) => url.hash === '#/pages/swich/article')
    // rows are measured in whole pixels, so the cell may sit a fraction of one off
    await expect
      .poll(async () => Math.abs((await post(page, 60).boundingBox())!.y - before))
      .toBeLessThan(1)
  })
})
