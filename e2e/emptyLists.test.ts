import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  keepLoggedIn,
  newPhonePage,
  screenshot,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

const app = useAppUnderTest()

const visible = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`)
const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

describe('empty lists of a new account', () => {
  it('should say that the points log and the own posts have nothing yet', async () => {
    const token = await signInThroughServer(app.server.baseUrl, '13600000001')
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await keepLoggedIn(page, { user: token })

    await page.goto('/#/pages/user/order/integral')
    await visible(page, '.empty-result').getByText('暂无记录').waitFor()
    await settled(page)
    expect(await visible(page, '.integral__entry').count()).toBe(0)
    // the filter stays above it, and another kind of record is just as empty
    await visible(page, '.van-tab').getByText('金币记录').tap()
    await settled(page)
    await visible(page, '.empty-result').getByText('暂无记录').waitFor()
    // the tab's underline slides across: let it arrive under the tab first
    const centre = async (selector: string) => {
      const box = await visible(page, selector).boundingBox()
      return box ? Math.round(box.x + box.width / 2) : NaN
    }
    await expect
      .poll(async () => (await centre('.van-tabs__line')) - (await centre('.van-tab--active')))
      .toBe(0)
    await screenshot(page, 'empty-points-log')

    await page.goto('/#/pages/article/manage')
    await visible(page, '.empty-result').getByText('还没有发布过帖子').waitFor()
    await visible(page, '.van-list__finished-text').getByText('没有更多啦').waitFor()
    await settled(page)
    expect(await visible(page, '.post-cell').count()).toBe(0)
    await screenshot(page, 'empty-own-posts')
  })
})
