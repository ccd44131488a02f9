/*
 * Drives the web app in a phone-sized browser page and checks what a person sees on it: the way
 * back to the feed, toasts, the cashier's outcome, the withdrawal fee line and a lost sign-in
 * round. Logins, money and the clock are arranged over the server's HTTP API first, then the
 * screens are tapped and read. The tests share `app`, so a clock moved by one of them has to be
 * put back.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  creditTestMoney,
  keepLoggedIn,
  newPhonePage,
  screenshot,
  setServerClock,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

// each test signs a user of its own in
const app = useAppUnderTest({ env: { SMS_PER_CLIENT_PER_MINUTE: '30' } })

/** A toast with a message, not the loading indicator. */
const MESSAGE = '.van-toast:not(.van-toast--loading)'
/** How many lines the text of an element takes on screen. */
const linesOf = (target: Locator) =>
  target.evaluate((element) => {
    // A range over the contents yields a rectangle per line of text, where the element itself
    // would give a single box. Pieces on the same line share a top and count once; rounding
    // absorbs fractions of a pixel.
    const range = document.createRange()
    range.selectNodeContents(element)
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size
  })
const toastLines = (page: Page) => linesOf(page.locator(`${MESSAGE}:visible .van-toast__text`))
/** Waits for a toast or dialog to finish growing in, so that a screenshot shows it whole. */
const shown = (page: Page, selector: string) =>
  page
    .locator(`${selector}:visible`)
    .evaluate((element) =>
      Promise.all(
        element
          .getAnimations({ subtree: true })
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    )
/**
 * Also resolves at once when no loading toast exists, so wait first for something the page shows.
 */
const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
const onTop = (page: Page, selector = '') => page.locator(`.page-frame:visible ${selector}`)

async function firstPostId(): Promise<number> {
  const response = await fetch(app.server.baseUrl + '/article/list', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Type: 1, Page: 1 }),
  })
  const { data } = (await response.json()) as { data: { ListData: { id: number }[] } }
  // Throws when the feed is empty, so the server needs at least one post.
  return data.ListData[0].id
}

async function loggedInPage(phone: string, yuan = 0): Promise<Page> {
  const token = await signInThroughServer(app.server.baseUrl, phone)
  if (yuan > 0) await creditTestMoney(app.server.baseUrl, token, yuan * 100)
  const page = await newPhonePage(app.browser, app.server.baseUrl)
  // Must come before the first goto: the init script that stores the token runs on later loads,
  // not on the page already open.
  await keepLoggedIn(page, { user: token })
  return page
}

describe('first use', () => {
  // The address is a function so that the post id is asked for while the test runs, not while this
  // table is built. The test body compares the first two columns, so rewording them there changes
  // the phone number or the way back.
  it.each([
    ['post', 'the back arrow', async () => `/#/pages/article/details?id=${await firstPostId()}`],
    ['recharge', "the browser's back", async () => '/#/pages/swich/recharge'],
  ])(
    'should put the feed beneath a %s page opened by address: %s leads home',
    async (name, how, address) => {
      const page = await loggedInPage(name === 'post' ? '13600000001' : '13600000002')
      await page.goto(await address())
      await onTop(page, '.van-nav-bar__left').waitFor()
      await settled(page)
      await screenshot(page, `direct-open-${name}`)
      // The page was opened by address, so going back can reach the feed only if the app has put
      // an entry for it beneath.
      if (how === 'the back arrow') await onTop(page, '.van-nav-bar__left').tap()
      else await page.goBack()
      await page.waitForURL((url) => url.hash === '#/pages/swich/article')
      await onTop(page, '.post-cell').first().waitFor()
      await page.locator('.van-tabbar').waitFor()
      // count() does not wait, hence the waits for the feed and tab bar before it.
      expect(await onTop(page, '.van-nav-bar__left').count()).toBe(0)
    },
  )

  it('should fit a short toast on one line', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto('/#/pages/swich/about')
    await onTop(page).getByText('关闭个性推送').tap()
    await page.locator(`${MESSAGE}:visible`).getByText('个性推送已关闭').waitFor()
    await shown(page, MESSAGE)
    await screenshot(page, 'toast-short')
    expect(await toastLines(page)).toBe(1)
  })

  it.each([
    ['确认支付', '充值成功,10.00元已到账', '￥10.00'],
    ['取消', '订单未支付,余额未变动', '￥0.00'],
  ])('should say what came of the order after %s at the cashier', async (button, told, balance) => {
    const page = await loggedInPage(button === '取消' ? '13600000004' : '13600000003')
    await page.goto('/#/pages/swich/recharge')
    await settled(page)
    await onTop(page, '.recharge__submit').tap()
    await page.getByRole('button', { name: button }).tap()
    await page.locator(`${MESSAGE}:visible`).getByText(told).waitFor()
    // The account was credited nothing beforehand, so the balance is the recharge alone: 10.00
    // once paid, still 0.00 when cancelled.
    await onTop(page, '.recharge__balance').getByText(balance, { exact: true }).waitFor()
    await shown(page, MESSAGE)
    await screenshot(page, `cashier-return-${button === '取消' ? 'cancelled' : 'paid'}`)
    expect(await toastLines(page)).toBe(1)
    await onTop(page, '.van-nav-bar__left').tap()
    await page.waitForURL((url) => url.hash === '#/pages/swich/article')
  })

  it('should keep the fee line sensible for a negative or a very long amount', async () => {
    const page = await loggedInPage('13600000005', 0)
    await page.goto('/#/pages/swich/withdrawal')
    await settled(page)
    const amount = onTop(page, '.withdrawal__amount input')
    const costs = onTop(page, '.withdrawal__costs')
    await amount.fill('-10')
    expect(await costs.innerText()).toBe('手续费:0金币,共需:0金币')
    // Twenty digits go in and the field keeps the first ten.
    await amount.fill('12345678901234567890')
    expect(await amount.inputValue()).toBe('1234567890')
    // The figures fit a 5% fee in whole coins: 1234567890 × 0.05 = 61728394.5, shown as 61728395,
    // and the two add up to 1296296285.
    expect(await costs.innerText()).toBe('手续费:61728395金币,共需:1296296285金币')
    await screenshot(page, 'withdrawal-long-amount')
    expect(await linesOf(costs)).toBe(1)
    // The line count misses text that runs past the edge without wrapping; the scroll width shows
    // it.
    expect(await costs.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true)
  })

  it('should say so when neither video app takes a tapped product', async () => {
    const page = await loggedInPage('13600000006')
    await page.goto('/#/pages/subsidy/index')
    await onTop(page, '.goods-club-cell').first().tap()
    // both notes come one right after the other, and the main app's stays, as in the phone app
    const note = page.locator(`${MESSAGE}:visible`)
    await note.getByText('手机中未安装快手APP,请先在应用市场下载后重试').waitFor()
    await settled(page)
    // Waits on the whole document instead of calling shown(), whose locator must match a single
    // element and would throw while two notes are visible.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => 0))),
    )
    await screenshot(page, 'product-apps-missing')
    expect(await note.count()).toBe(1)
    expect(await linesOf(note.locator('.van-toast__text'))).toBe(2)
  })

  it('should tell once what came of a round lost while the person was away', async () => {
    const token = await signInThroughServer(app.server.baseUrl, '13600000007')
    // 50.00 yuan in hundredths, the deposit the dialog later reports as lost.
    await creditTestMoney(app.server.baseUrl, token, 50_00)
    const enrolled = await fetch(app.server.baseUrl + '/signing/build-auth', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'lumenwave-token': token },
      body: JSON.stringify({ Type: '0', MoneyType: 1, VideoUrls: '' }),
    })
    expect(((await enrolled.json()) as { data: { Msg: string } }).data.Msg).toMatch(/报名成功/)
    // the round starts at the next China midnight; its first slot closes at 08:00
    const HOUR = 60 * 60 * 1000
    // The China midnight that began today, as UTC milliseconds: at 20:00 UTC it is 04:00 in China,
    // adding 8 hours and rounding down to a day gives that China date, and taking 8 hours off
    // gives 16:00 UTC.
    const midnight = Math.floor((Date.now() + 8 * HOUR) / (24 * HOUR)) * 24 * HOUR - 8 * HOUR
    // Tomorrow at 08:01 China time, one minute after the first slot closes. Only the server's
    // clock moves; the browser keeps real time.
    await setServerClock(app.server.baseUrl, midnight + 24 * HOUR + 8 * HOUR + 60_000)
    try {
      const page = await newPhonePage(app.browser, app.server.baseUrl)
      await keepLoggedIn(page, { user: token })
      await page.goto('/#/pages/swich/signing')
      const dialog = page.locator('.van-dialog:visible')
      await dialog
        .getByText('您错过了签到时间，本轮签到任务失败，50.00元保证金不予退还，已计入本组奖池')
        .waitFor()
      await settled(page)
      await shown(page, '.van-dialog')
      await screenshot(page, 'signing-round-lost')
      await dialog.locator('.van-dialog__confirm').tap()
      await onTop(page, '.signing__enrol').waitFor()
      await page.reload()
      await onTop(page, '.signing__enrol').waitFor()
      await settled(page)
      // The reload logs in again with the same token, so a dialog shown twice would be back by
      // now.
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    } finally {
      // Brings the offset back to about zero even when a check fails, so the server is not left a
      // day ahead.
      await setServerClock(app.server.baseUrl, Date.now())
    }
  })
})
