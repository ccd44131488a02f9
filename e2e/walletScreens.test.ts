import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  adminSignInAddress,
  creditTestMoney,
  keepLoggedIn,
  newPhonePage,
  screenshot,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

// each test signs a user of its own in
const app = useAppUnderTest({ env: { SMS_PER_CLIENT_PER_MINUTE: '10' } })

/** The loading indicator of a server call fades out; screenshots wait for it. */
const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
const visible = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`)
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
const toast = (page: Page, text: string) =>
  page.locator('.van-toast:visible').getByText(text, { exact: true }).waitFor()

/** A user with 100 元 and 105 coins, logged in on a phone. */
async function walletUser(phone: string): Promise<Page> {
  const token = await signInThroughServer(app.server.baseUrl, phone)
  await creditTestMoney(app.server.baseUrl, token, 100_00)
  await creditTestMoney(app.server.baseUrl, token, 105_00, 2)
  const page = await newPhonePage(app.browser, app.server.baseUrl)
  await keepLoggedIn(page, { user: token })
  return page
}

describe('wallet screens', () => {
  it('should pay 50 元 at the cashier and show the new balance on return', async () => {
    const page = await walletUser('13700000001')
    await page.goto('/#/pages/swich/recharge')
    await visible(page, '.recharge__balance').getByText('￥100.00').waitFor()
    await settled(page)
    await visible(page, '.recharge__preset').getByText('500元', { exact: true }).tap()
    expect(await visible(page, '.recharge__input').inputValue()).toBe('500')
    await screenshot(page, 'wallet-recharge')

    await visible(page, '.recharge__preset').getByText('50元', { exact: true }).tap()
    await visible(page, '.recharge__submit').tap()
    await page.getByRole('button', { name: '确认支付' }).waitFor()
    await screenshot(page, 'wallet-dev-cashier')
    await page.getByRole('button', { name: '确认支付' }).tap()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/swich/recharge?order='))
    await visible(page, '.recharge__balance').getByText('￥150.00').waitFor()
  })

  it('should refuse a bad amount in a toast and stay on the page', async () => {
    const page = await walletUser('13700000002')
    await page.goto('/#/pages/swich/recharge')
    await visible(page, '.recharge__balance').getByText('￥100.00').waitFor()
    await visible(page, '.recharge__input').fill('')
    await visible(page, '.recharge__submit').tap()
    await page
      .locator('.van-toast--text:visible')
      .getByText(/^请输入有效的充值金额/)
      .waitFor()
    await shown(page, '.van-toast--text')
    await screenshot(page, 'wallet-recharge-refused')
    expect(page.url()).toContain('#/pages/swich/recharge')
  })

  it('should import coins, keeping the amount across the tabs', async () => {
    const page = await walletUser('13700000003')
    await page.goto('/#/pages/swich/recharge')
    await visible(page, '.recharge__balance').getByText('￥100.00').waitFor()
    await visible(page, '.recharge__input').fill('5')
    await visible(page, '.van-tab').getByText('金币导入').tap()
    await visible(page, '.recharge__coins').getByText('可用金币：105.00').waitFor()
    expect(await visible(page, '.recharge__input').inputValue()).toBe('5')
    await visible(page, '.recharge__submit').tap()
    await page.locator('.van-toast--text:visible').waitFor()
    await shown(page, '.van-toast--text')
    await screenshot(page, 'wallet-coin-import')
    await page.reload()
    await visible(page, '.recharge__balance').getByText('￥105.00').waitFor()
  })

  it('should withdraw, list the spending and let an administrator pay it out', async () => {
    const page = await walletUser('13700000004')
    await page.goto('/#/pages/swich/withdrawal')
    await visible(page, '.withdrawal__coins').getByText('可提现:105.00').waitFor()
    await settled(page)
    await visible(page, '.withdrawal__amount input').fill('100')
    await visible(page, '.withdrawal__costs').getByText('手续费:5金币,共需:105金币').waitFor()
    await visible(page, '.withdrawal__submit').tap()
    await toast(page, '请输入姓名')
    await shown(page, '.van-toast--fail')
    await screenshot(page, 'wallet-withdrawal')

    await visible(page, '.withdrawal__account input').fill('138 0013 8000')
    await visible(page, '.withdrawal__name input').fill('张 三')
    expect(await visible(page, '.withdrawal__account input').inputValue()).toBe('13800138000')
    // a person typing a name is slower than a double tap; the button drops taps closer than that
    await page.waitForTimeout(500)
    await visible(page, '.withdrawal__submit').tap()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.locator('.van-dialog__header').getByText('提现提示').waitFor()
    await settled(page)
    await shown(page, '.van-dialog')
    await screenshot(page, 'wallet-withdrawal-dialog')
    await dialog.locator('.van-dialog__confirm').tap()

    await page.goto('/#/pages/user/order/integral')
    await visible(page, '.van-tab').getByText('金币记录').tap()
    await visible(page, '.integral__direction').getByText('支出').tap()
    await visible(page, '.integral__entry').nth(1).waitFor()
    await settled(page)
    await screenshot(page, 'wallet-points-log')
    expect(await visible(page, '.integral__entry .van-cell__title > span').allInnerTexts()).toEqual(
      ['支出', '支出'],
    )

    const admin = await newPhonePage(app.browser, app.server.baseUrl)
    await admin.goto(await adminSignInAddress(app.server, '13700000099'))
    await visible(admin, '.leaflet__crumb').getByText('提现列表').tap()
    await admin.waitForURL((url) => url.hash === '#/pages/admin/withdrawal')
    const row = visible(admin, 'tbody tr').filter({ hasText: '13800138000' })
    await row.getByText('待审核').waitFor()
    await settled(admin)
    await screenshot(admin, 'wallet-admin-withdrawals')
    await row.getByRole('button', { name: '通过' }).tap()
    await admin.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await row.getByText('已打款').waitFor()
    expect(await row.getByRole('button').count()).toBe(0)
  })
})
