import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  creditTestMoney,
  keepLoggedIn,
  newPhonePage,
  passSlider,
  screenshot,
  setServerClock,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

const app = useAppUnderTest({ env: { SIGNING_ROUND_DAYS: '2', SMS_PER_CLIENT_PER_MINUTE: '10' } })

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const CHINA = 8 * HOUR
const SIGNED = 'rgb(254, 247, 236)'

/** China-time midnight after `now`: an enrolment today starts its round then. */
const nextChinaMidnight = (now: number) => Math.floor((now + CHINA) / DAY) * DAY - CHINA + DAY

const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
const slotColours = (page: Page) =>
  page
    .locator('.signing__slot')
    .evaluateAll((boxes) => boxes.map((box) => getComputedStyle(box).backgroundColor))

/** The China-time day of an instant as the check-in home writes it: 2027年01月5日. */
function chinaDay(time: number): string {
  const china = new Date(time + CHINA)
  const month = String(china.getUTCMonth() + 1).padStart(2, '0')
  return `${china.getUTCFullYear()}年${month}月${china.getUTCDate()}日`
}

async function loggedInPage(phone: string, yuan: number, timezoneId?: string): Promise<Page> {
  const token = await signInThroughServer(app.server.baseUrl, phone)
  if (yuan > 0) await creditTestMoney(app.server.baseUrl, token, yuan * 100)
  const page = await newPhonePage(app.browser, app.server.baseUrl, { timezoneId })
  await keepLoggedIn(page, { user: token })
  return page
}

/** The sandbox's clock at `time`; the page follows it, the phone's own clock stays as it is. */
async function clockAt(time: number) {
  await setServerClock(app.server.baseUrl, time)
}

async function enrol(page: Page, deposit: 'left' | 'right') {
  await page.goto('/#/pages/swich/signing')
  await page.locator('.signing__enrol').waitFor()
  await settled(page)
  await page.locator('.signing__enrol').click()
  await page.waitForURL((url) => url.hash === '#/pages/sign_in/enroll?i=0')
  await page.locator(`.enroll__deposit--${deposit}`).click()
  await page.getByText('报名成功,请在签到时间内按时签到').waitFor()
  // the enrolment page goes back by itself after its message
  await page.waitForURL((url) => url.hash === '#/pages/swich/signing')
  await page.locator('.signing__check-in').waitFor()
}

/** Presses "立即签到", passes the slider, and answers the dialog; resolves with its text. */
async function checkIn(page: Page): Promise<string> {
  await page.locator('.signing__check-in').click()
  await page.frameLocator('iframe.vaptcha__view').locator('#handle').waitFor()
  await passSlider(page)
  await page.locator('iframe.vaptcha__view').waitFor({ state: 'detached' })
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  // the loading indicator fades and the dialog grows in: let both end before anything looks
  await settled(page)
  await dialog.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
  return (await dialog.locator('.van-dialog__message').innerText()).trim()
}

async function confirm(page: Page) {
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
  await settled(page)
}

describe('daily check-in', () => {
  it('should enrol at 50 元, check in through two days and reach the withdrawal page', async () => {
    await setServerClock(app.server.baseUrl, Date.now())
    const page = await loggedInPage('13912340001', 100)
    await page.goto('/#/pages/swich/signing')
    await page.locator('.signing__enrol').waitFor()
    await settled(page)
    await screenshot(page, 'signing-no-enrolment')

    await page.locator('.signing__enrol').click()
    await page.locator('.enroll__deposit--right').waitFor()
    await screenshot(page, 'signing-enrol-page')
    await page.goBack()
    await enrol(page, 'right')
    const start = nextChinaMidnight(Date.now())
    await expect
      .poll(() => page.locator('.signing__slot-time').allInnerTexts())
      .toEqual(['07:00', '12:00', '18:00'])
    expect(await slotColours(page)).not.toContain(SIGNED)
    await screenshot(page, 'signing-enrolled')

    const day = [7, 12, 18]
    for (const [index, hour] of day.entries()) {
      await clockAt(start + hour * HOUR + 60_000)
      const text = await checkIn(page)
      expect(text).toBe(index < 2 ? '本次签到成功' : '签到成功，任务已更新，请查看后准时完成！')
      if (index === 1) await screenshot(page, 'signing-signed-dialog')
      await confirm(page)
      if (index < 2) {
        await expect
          .poll(() => slotColours(page))
          .toEqual(day.map((_, slot) => (slot <= index ? SIGNED : 'rgb(255, 255, 255)')))
      }
    }
    // the next day's task: all boxes white again, one day signed
    await expect.poll(() => page.locator('.signing__days-count').innerText()).toBe('1')
    expect(await slotColours(page)).not.toContain(SIGNED)
    await screenshot(page, 'signing-next-day')

    for (const [index, hour] of day.entries()) {
      await clockAt(start + DAY + hour * HOUR + 60_000)
      const text = await checkIn(page)
      if (index < 2) {
        expect(text).toBe('本次签到成功')
        await confirm(page)
      } else {
        expect(text).toBe('恭喜您成功签到7天，奖励已发放!')
      }
    }
    // the round is over: the enrolment card is back under the dialog at once
    await page.locator('.signing__enrol').waitFor()
    await screenshot(page, 'signing-round-complete')
    await page.locator('.van-dialog:visible').getByText('立即提现').click()
    await page.waitForURL((url) => url.hash === '#/pages/swich/withdrawal')
  }, 180_000)

  it('should guard early presses on the moved clock of the sandbox, either way', async () => {
    await setServerClock(app.server.baseUrl, Date.now())
    const page = await loggedInPage('13912340003', 0)
    await enrol(page, 'left')
    const start = nextChinaMidnight(Date.now())
    await clockAt(start + 7 * HOUR + 60_000)
    await page.locator('.signing__check-in').click()
    await page.frameLocator('iframe.vaptcha__view').locator('#handle').waitFor()
    await page.frameLocator('iframe.vaptcha__view').getByText('取消').click()
    await page.locator('iframe.vaptcha__view').waitFor({ state: 'detached' })
    // moved back before the morning slot opens: the page says so and sends nothing
    await clockAt(start + 7 * HOUR - 60_000)
    await page.locator('.signing__check-in').click()
    await page.locator('.van-toast').getByText('未到签到时间').waitFor()
    await settled(page)
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    )
    await screenshot(page, 'signing-too-early')
    expect(await page.locator('iframe.vaptcha__view').count()).toBe(0)
  }, 120_000)

  it('should show the slots and their day in China time on a phone set to UTC', async () => {
    await setServerClock(app.server.baseUrl, Date.now())
    const page = await loggedInPage('13912340004', 0, 'UTC')
    await enrol(page, 'left')
    const start = nextChinaMidnight(Date.now())
    // 07:00 China time is 23:00 UTC on the day before: the phone's own reading is not the contest's
    expect(await page.evaluate((time) => new Date(time).getHours(), start + 7 * HOUR)).toBe(23)
    const times = () => page.locator('.signing__slot-time').allInnerTexts()
    await expect.poll(times).toEqual(['07:00', '12:00', '18:00'])
    expect(await page.locator('.signing__date').innerText()).toBe(chinaDay(start))

    await clockAt(start + 7 * HOUR + 60_000)
    expect(await checkIn(page)).toBe('本次签到成功')
    await confirm(page)
    await expect
      .poll(() => slotColours(page))
      .toEqual([SIGNED, 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'])
    expect(await times()).toEqual(['07:00', '12:00', '18:00'])
    await screenshot(page, 'signing-phone-in-utc')
  }, 120_000)

  it('should enrol for free, miss a slot, and show the enrolment card again', async () => {
    await setServerClock(app.server.baseUrl, Date.now())
    const page = await loggedInPage('13912340002', 0)
    await enrol(page, 'left')
    const start = nextChinaMidnight(Date.now())
    // the morning slot closed an hour after it opened
    await clockAt(start + 8 * HOUR + 60_000)
    expect(await checkIn(page)).toBe('您错过了签到时间，任务失败!')
    await page.locator('.signing__enrol').waitFor()
    await screenshot(page, 'signing-missed')
    await confirm(page)
    await expect.poll(() => page.locator('.signing__check-in').count()).toBe(0)
  }, 120_000)
})
