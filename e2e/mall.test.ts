import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../scripts/lib/paths.mjs'
import {
  keepLoggedIn,
  newPhonePage,
  screenshot,
  setServerClock,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

const app = useAppUnderTest()

const DAY = 24 * 60 * 60 * 1000

const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

/** No loading indicator and no animation under way: what a screenshot should catch. */
async function still(page: Page) {
  await settled(page)
  // an animation cancelled on the way (its element gone) has ended as well
  await page.evaluate(() =>
    Promise.all(
      document.getAnimations().map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

async function pageWithLogin(token: string): Promise<Page> {
  const page = await newPhonePage(app.browser, app.server.baseUrl)
  await keepLoggedIn(page, { user: token })
  return page
}

/** Every navigation the page asks for, the deep links into other apps included (no request is made for those). */
async function recordNavigations(page: Page): Promise<string[]> {
  const urls: string[] = []
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => urls.push(event.url))
  return urls
}

/** Imports order events into the test server's database as an administrator does: `npm run orders -- import`. */
function importOrderEvents(events: object[]): string {
  const file = path.join(app.server.dataDir, 'order-events.json')
  fs.writeFileSync(file, JSON.stringify(events))
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'cli', 'orders.ts'), 'import', file],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        DATA_DIR: app.server.dataDir,
        TSX_TSCONFIG_PATH: path.join(REPO_ROOT, 'server', 'tsconfig.json'),
      },
      encoding: 'utf8',
    },
  ).trim()
}

async function searchFor(page: Page, keyword: string) {
  await page.locator('.mall__keyword').fill(keyword)
  await page.getByRole('button', { name: '搜索返利信息' }).click()
  await settled(page)
}

describe('discount mall', () => {
  it('should search the sample catalogue and page to the end in two columns', async () => {
    const page = await pageWithLogin(await signInThroughServer(app.server.baseUrl, '13700000001'))
    await page.goto('/#/pages/subsidy/index')
    await page.locator('.goods-club-cell').first().waitFor()
    await page.getByRole('button', { name: '使用说明' }).click()
    await page.getByText('为什么要用本工具').waitFor()
    await still(page)
    await screenshot(page, 'mall-help')
    await page.getByRole('button', { name: '关闭' }).click()
    await page.locator('.mall__help').waitFor({ state: 'hidden' })
    await searchFor(page, '装')
    await expect
      .poll(() => page.locator('.goods-club-cell__name').allInnerTexts())
      .toContain('每日坚果混合果仁 25g×30袋 礼盒装')

    const columns = page.locator('.mall__column')
    expect(await columns.count()).toBe(2)
    for (const column of await columns.all()) {
      expect(await column.locator('.goods-club-cell').count()).toBeGreaterThan(0)
    }
    const first = page.locator('.goods-club-cell').first()
    await expect
      .poll(() => first.locator('.goods-club-cell__chip').allInnerTexts())
      .toEqual(['返还30元', '销量:2.1万+'])
    await still(page)
    await screenshot(page, 'mall-search')

    await page.locator('.paged-list').evaluate((list) => list.scrollTo(0, list.scrollHeight))
    await page.getByText('没有更多了,请更换搜索词后重试').waitFor()
    await page.locator('.paged-list').evaluate((list) => list.scrollTo(0, list.scrollHeight))
    const titles = await page.locator('.goods-club-cell__name').allInnerTexts()
    expect(titles.every((title) => title.includes('装'))).toBe(true)
    await still(page)
    await screenshot(page, 'mall-search-end')

    // a tab page stays as it was while another tab is shown
    const tab = (label: string) => page.locator('.van-tabbar').getByText(label, { exact: true })
    await tab('星球').click()
    await page.waitForURL((url) => url.hash === '#/pages/swich/article')
    await tab('商城').click()
    await page.waitForURL((url) => url.hash === '#/pages/subsidy/index')
    await expect.poll(() => page.locator('.mall__keyword').inputValue()).toBe('装')
    // the same cells, shown again once the tab's frame is back on screen
    await expect.poll(() => page.locator('.goods-club-cell__name').allInnerTexts()).toEqual(titles)
    await page.context().close()
  })

  it('should hand a tapped product to both apps, then pay its rebate a week after receipt', async () => {
    const token = await signInThroughServer(app.server.baseUrl, '13700000002')
    let page = await pageWithLogin(token)
    const navigations = await recordNavigations(page)
    await page.goto('/#/pages/subsidy/index')
    await page.locator('.goods-club-cell').first().waitFor()
    await searchFor(page, '牛奶')
    await page.locator('.goods-club-cell').first().click()

    await expect.poll(() => navigations.filter((url) => !url.startsWith('http'))).toHaveLength(2)
    const [nebula, kwai] = navigations.filter((url) => !url.startsWith('http'))
    expect(nebula).toMatch(/^ksnebula:\/\//)
    expect(kwai).toMatch(/^kwai:\/\//)
    const promotionId = new URL(nebula).searchParams.get('pid')
    expect(promotionId).toMatch(/^[0-9a-f]{24}$/)
    expect(new URL(kwai).searchParams.get('pid')).toBe(promotionId)

    // the affiliate platform reports the order as received now; a week later it is due
    const now = Date.now()
    await setServerClock(app.server.baseUrl, now)
    const imported = importOrderEvents([
      {
        PromotionId: promotionId,
        OrderId: 'KS-E2E-1',
        Event: 'received',
        EventTime: Math.floor(now / 1000),
        Title: '纯牛奶 全脂 250ml×24盒',
        Image: `${app.server.baseUrl}/catalogue/drinks.jpg`,
        Num: 1,
        PaymentFee: 5490,
        TechServiceAmount: 300,
        EstimatedIncome: 2200,
        CreateTime: Math.floor(now / 1000),
      },
    ])
    expect(imported).toBe('kept 1 of 1 order events')
    await setServerClock(app.server.baseUrl, now + 7 * DAY + 60_000)

    // the browser holds its prompt for the other apps' links over the first page: go on in another
    await page.context().close()
    page = await pageWithLogin(token)
    await page.goto('/#/pages/user/order/subsidy')
    await page.getByText('KS-E2E-1').waitFor()
    await settled(page)
    await page.locator('.van-tab', { hasText: '待领取' }).click()
    await page.getByText('补贴红包：22元').waitFor()
    await settled(page)
    await still(page)
    await screenshot(page, 'rebate-orders-claimable')
    await page.getByRole('button', { name: '领取补贴' }).click()
    await page.getByText('已领取1笔补贴,共22金币').waitFor()
    await expect.poll(() => page.locator('.m-checkbox').count()).toBe(0)
    await page.getByText('暂时没有可领取的奖励').waitFor()
    await still(page)
    await screenshot(page, 'rebate-orders-claimed')

    await page.goto('/#/pages/user/order/integral')
    await page.locator('.van-tab', { hasText: '金币记录' }).waitFor()
    await settled(page)
    await page.locator('.van-tab', { hasText: '金币记录' }).click()
    await page.locator('.integral__entry', { hasText: '返利补贴' }).waitFor()
    await still(page)
    await screenshot(page, 'points-log-rebate')
    await page.context().close()
  })
})

describe('hot activities', () => {
  it('should offer the promotional video as a download and show its dialog', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto('/#/pages/swich/task')
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '一键获取视频' }).click()
    expect(new URL((await download).url()).pathname).toBe('/static/t.mp4')
    await page.getByText('视频已保存本地相册,可直接在快手APP内选择发布').waitFor()
    await still(page)
    await screenshot(page, 'hot-video-saved')
    await page.context().close()
  })
})
