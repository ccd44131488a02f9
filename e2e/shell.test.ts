/*
 * Checks the frame around the pages: the tab bar's order and colours, the move between tabs, and a
 * page pushed over a tab and closed again. `TABS` is the single table behind these checks, and its
 * order is the order expected on screen. Each test starts at `#/` in a page of its own, and titles
 * are read from whichever frame is visible.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  keepLoggedIn,
  newPhonePage,
  screenshot,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

const TABS = [
  { label: '签到', title: '签到首页', hash: '#/pages/swich/signing' },
  { label: '商城', title: '优惠商城', hash: '#/pages/subsidy/index' },
  { label: '星球', title: '每日更新羊毛线报', hash: '#/pages/swich/article' },
  { label: '热门', title: '热门活动', hash: '#/pages/swich/task' },
  { label: '我的', title: '个人中心', hash: '#/pages/swich/about' },
]
/**
 * The labels must start lower than 844 - 50 = 794, within the bottom 50 pixels of the screen.
 */
const VIEWPORT_HEIGHT = 844

const app = useAppUnderTest()

/**
 * Limited to the tab bar, because the same words can also appear in a page's content.
 */
const tabLabel = (page: Page, label: string) =>
  page.locator('.van-tabbar').getByText(label, { exact: true })
const visibleTitle = (page: Page) =>
  page.locator('.page-frame:visible .van-nav-bar__title').innerText()
/**
 * Returns the colours in the order of `TABS`, in the browser's computed `rgb(r, g, b)` form, so
 * expected values must be written that way.
 */
const labelColors = (page: Page) =>
  Promise.all(
    TABS.map(({ label }) => tabLabel(page, label).evaluate((el) => getComputedStyle(el).color)),
  )

describe('app shell', () => {
  it('should open on "星球" with the five tabs in order and only its label in the accent colour', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto('/#/')
    const labels = TABS.map(({ label }) => tabLabel(page, label))
    for (const label of labels) await label.waitFor({ state: 'visible' })
    const boxes = await Promise.all(labels.map(async (label) => (await label.boundingBox())!))

    const lefts = boxes.map((box) => box.x)
    // The positions must already be in ascending order. The copy matters because `sort` works in
    // place, and without the compare function the numbers would be sorted as text.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b))
    for (const box of boxes) expect(box.y).toBeGreaterThan(VIEWPORT_HEIGHT - 50)
    expect(await visibleTitle(page)).toBe('每日更新羊毛线报')
    expect(await labelColors(page)).toEqual(
      TABS.map(({ label }) => (label === '星球' ? 'rgb(255, 51, 102)' : 'rgb(0, 0, 0)')),
    )
    await screenshot(page, 'shell-entry')
  })

  it('should reach every tab from the tab bar', async () => {
    // logged in: a logged-out visit to the check-in tab opens the login page over it
    const token = await signInThroughServer(app.server.baseUrl, '13912349999')
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await keepLoggedIn(page, { user: token })
    await page.goto('/#/')
    for (const [index, tab] of TABS.entries()) {
      await tabLabel(page, tab.label).click()
      await page.waitForURL((url) => url.hash === tab.hash)
      // The title of 我的 is not compared; that tab is checked by its hash and label colour alone.
      if (tab.label !== '我的') expect(await visibleTitle(page)).toBe(tab.title)
      const colors = await labelColors(page)
      expect(colors[index]).toBe('rgb(255, 51, 102)')
      // Together with the line above, this shows that the accent colour moved to the new tab and
      // left the old one.
      expect(colors.filter((color) => color === 'rgb(255, 51, 102)')).toHaveLength(1)
    }
  })

  it('should push a page over the tab, hide the tab bar, and go back to the same tab page', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto('/#/')
    await tabLabel(page, '星球').waitFor()
    await page.locator('.title-bar__button', { hasText: '操作' }).click()
    await page.getByText('发布帖子', { exact: true }).last().click()
    await page.waitForURL((url) => url.hash === '#/pages/article/publish')
    expect(await visibleTitle(page)).toBe('发布帖子')
    await expect(page.locator('.van-tabbar').isVisible()).resolves.toBe(false)
    await screenshot(page, 'shell-pushed')

    await page.locator('.page-frame:visible .van-nav-bar__left').click()
    // The page was opened at `#/`, yet going back leads to the tab's own address.
    await page.waitForURL((url) => url.hash === '#/pages/swich/article')
    expect(await visibleTitle(page)).toBe('每日更新羊毛线报')
    await expect(page.locator('.van-tabbar').isVisible()).resolves.toBe(true)
  })
})
