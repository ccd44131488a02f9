import type { Page } from 'playwright-core'
import { beforeAll, expect, it } from 'vitest'
import { addPosts, newPhonePage, screenshot, signInThroughServer, useAppUnderTest } from './harness'

const app = useAppUnderTest()

const onTop = (page: Page) => page.locator('.page-frame:not(.page-frame--hidden)')
const backArrow = (page: Page) => onTop(page).locator('.van-nav-bar__left')
const tabBar = (page: Page) => page.locator('.tab-bar')

/** The address typed into the tab's address bar: the hash changes without the app's own push. */
async function type(page: Page, address: string) {
  await page.evaluate((hash) => (window.location.hash = hash), address)
  await onTop(page)
    .and(page.locator(`[data-page="${address.slice(2).split('?')[0]}"]`))
    .waitFor()
}

beforeAll(async () => {
  const token = await signInThroughServer(app.server.baseUrl, '13600000301')
  const info = await fetch(`${app.server.baseUrl}/user/main-info-auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'lumenwave-token': token },
    body: '{}',
  })
  const { data } = (await info.json()) as { data: { MainInfo: { uid: number } } }
  await addPosts(app.server, data.MainInfo.uid, 1)
}, 60_000)

it('should give a typed address the way home a link gives: a back arrow, or the tab bar', async () => {
  const page = await newPhonePage(app.browser, app.server.baseUrl)
  await page.goto('/#/pages/swich/task')
  await onTop(page).and(page.locator('[data-page="pages/swich/task"]')).waitFor()

  await type(page, '#/pages/article/details?id=1')
  await backArrow(page).waitFor()
  expect(await tabBar(page).isVisible()).toBe(false)
  await screenshot(page, 'typed-address-details')
  await backArrow(page).tap()
  await onTop(page).and(page.locator('[data-page="pages/swich/article"]')).waitFor()
  await tabBar(page).waitFor()

  await type(page, '#/pages/article/details?id=1')
  await backArrow(page).waitFor()
  await type(page, '#/pages/swich/about')
  await tabBar(page).waitFor()
  await screenshot(page, 'typed-address-tab')
  expect(await backArrow(page).count()).toBe(0)
  expect(await tabBar(page).getByRole('tab', { selected: true }).textContent()).toContain('我的')
  await tabBar(page).getByRole('tab', { name: '星球' }).tap()
  await onTop(page).and(page.locator('[data-page="pages/swich/article"]')).waitFor()
}, 60_000)

it('should carry the details notice’s whole text across its bar', async () => {
  const page = await newPhonePage(app.browser, app.server.baseUrl)
  await page.goto('/#/pages/article/details?id=1')
  const notice = onTop(page).locator('.details__notice-text')
  const { box, text, bar } = await notice.evaluate((span: HTMLElement) => ({
    box: span.offsetWidth,
    text: span.scrollWidth,
    bar: span.parentElement!.clientWidth,
  }))
  // wider than its bar, so a pass that moves the box by its own width shows all of it
  expect(text).toBeGreaterThan(bar)
  expect(box).toBeGreaterThanOrEqual(text)
})
