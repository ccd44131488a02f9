import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhonePage, screenshot, useAppUnderTest } from './harness'

const app = useAppUnderTest()

const onTop = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`)
const tab = (page: Page, label: string) =>
  page.locator('.tab-bar .van-tabbar-item').filter({ hasText: label })
const failedList = (page: Page) => onTop(page, '.van-list__error-text')
/** No loading indicator and no animation under way: what a screenshot should catch. */
async function still(page: Page) {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => 0))),
  )
}
/** Whether every tab icon was drawn, at its size: the drawings and their styles came from somewhere. */
const iconsDrawn = (page: Page) =>
  page
    .locator('.tab-bar__icon')
    .evaluateAll((icons) =>
      icons.every((icon) => (icon.querySelector('svg')?.getBoundingClientRect().width ?? 0) > 0),
    )

describe('offline', () => {
  it('should show every page failed or offline with a retry, and come back by itself', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl, { serviceWorkers: 'allow' })
    await page.goto('/#/')
    await onTop(page, '.post-cell').first().waitFor()
    // the service worker has kept the shell once it controls the page
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

    await page.context().setOffline(true)
    await page.locator('.offline-bar').getByText('网络已断开,联网后将自动刷新').waitFor()
    await onTop(page, '.post-cell').first().tap()
    await onTop(page, '.empty-result').getByText('加载失败').waitFor()
    await still(page)
    await screenshot(page, 'offline-details')
    await page.context().setOffline(false)
    await onTop(page, '.details__content').waitFor()
    expect(await page.locator('.offline-bar').count()).toBe(0)

    await onTop(page, '.van-nav-bar__left').tap()
    await page.waitForURL((url) => url.hash === '#/pages/swich/article')

    // the shell, the chunks and the app's pictures come from the service worker; a launch
    // without a network says so, and its button starts the app again
    await page.context().setOffline(true)
    await page.reload()
    const launch = page.locator('.van-dialog:visible')
    await launch.getByText('您还未连接网络(wifi/数据连接),请连接网络后重试!').waitFor()
    await failedList(page).getByText('加载失败,点击重试').waitFor()
    expect(await iconsDrawn(page)).toBe(true)
    await still(page)
    await screenshot(page, 'offline-launch')
    await page.context().setOffline(false)
    await launch.locator('.van-dialog__confirm').tap()
    await onTop(page, '.post-cell').first().waitFor()

    // pages not visited yet, with the network gone on the way
    await page.context().setOffline(true)
    for (const label of ['商城', '签到', '热门', '我的']) {
      await tab(page, label).tap()
      await page.locator('.offline-bar').waitFor()
    }
    await tab(page, '商城').tap()
    await failedList(page).waitFor()
    expect(await onTop(page, '.van-list__loading').count()).toBe(0)
    await still(page)
    await screenshot(page, 'offline-mall')

    await page.context().setOffline(false)
    await onTop(page, '.goods-club-cell').first().waitFor()
    await tab(page, '星球').tap()
    await onTop(page, '.post-cell').first().waitFor()
    expect(await failedList(page).count()).toBe(0)
  })
})
