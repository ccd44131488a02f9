import type { ConsoleMessage, Page } from 'playwright-core'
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

const app = useAppUnderTest()

const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
const onScreen = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`)

async function userPage(phone: string): Promise<{ page: Page; token: string }> {
  const token = await signInThroughServer(app.server.baseUrl, phone)
  const page = await newPhonePage(app.browser, app.server.baseUrl)
  await keepLoggedIn(page, { user: token })
  return { page, token }
}

/** The points log's lines under a kind tab and a direction, as "mark num". */
async function logLines(page: Page, tab: string, direction: '收入' | '支出') {
  await onScreen(page, '.integral__tabs').getByText(tab, { exact: true }).tap()
  await settled(page)
  const chosen = onScreen(page, '.integral__direction').filter({ hasText: direction })
  if ((await chosen.locator('.integral__mark--chosen').count()) === 0) await chosen.tap()
  await settled(page)
  const entries = onScreen(page, '.integral__entry')
  return entries.evaluateAll((cells) =>
    cells.map((cell) => {
      const text = (cell as HTMLElement).innerText.split('\n').map((line) => line.trim())
      return text.filter((line) => line !== '')
    }),
  )
}

describe('wallet', () => {
  it('should top up through the cashier, import, withdraw, be paid out and show it all in the log', async () => {
    const { page, token } = await userPage('13612340001')

    // 50 元 through the dev cashier, back on the recharge page with the new balance
    await page.goto('/#/pages/swich/recharge')
    await onScreen(page, '.recharge__balance').getByText('￥0.00').waitFor()
    await settled(page)
    await onScreen(page, '.recharge__card').getByText('50元', { exact: true }).tap()
    const cashierErrors: string[] = []
    const noteError = (message: ConsoleMessage) => {
      if (message.type() === 'error') cashierErrors.push(message.text())
    }
    await onScreen(page, '.recharge__card').getByText('支付宝充值').tap()
    await page.waitForURL(/\/dev\/cashier\?order=/)
    page.on('console', noteError)
    await page.getByText('￥50.00').waitFor()
    await screenshot(page, 'wallet-dev-cashier')
    await page.getByText('确认支付').tap()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/swich/recharge?order='))
    page.off('console', noteError)
    expect(cashierErrors).toEqual([])
    await onScreen(page, '.recharge__balance').getByText('￥50.00').waitFor()
    await settled(page)
    await screenshot(page, 'wallet-recharged')

    // coins into the balance
    await creditTestMoney(app.server.baseUrl, token, 120_00, 2)
    await page.reload()
    await onScreen(page, '.recharge__tabs').getByText('金币导入').tap()
    await onScreen(page, '.recharge__card').getByText('可用金币：120.00').waitFor()
    await onScreen(page, '.recharge__card input').fill('10')
    await onScreen(page, '.recharge__card').getByText('立即兑换').tap()
    await page.locator('.van-toast:visible').getByText('成功导入10.00金币到余额').waitFor()
    // both figures follow the import without a reload
    await onScreen(page, '.recharge__card').getByText('可用金币：110.00').waitFor()
    await onScreen(page, '.recharge__balance').getByText('￥60.00').waitFor()

    // 100 coins out, 105 taken with the fee
    await page.goto('/#/pages/swich/withdrawal')
    await onScreen(page, '.withdrawal__coins').getByText('可提现:110.00').waitFor()
    await onScreen(page, '.withdrawal__account input').fill('138 0000 1111')
    await onScreen(page, '.withdrawal__name input').fill('张三')
    await onScreen(page, '.withdrawal__amount input').fill('100')
    await onScreen(page, '.withdrawal__costs').getByText('手续费:5金币,共需:105金币').waitFor()
    await onScreen(page, '.withdrawal__submit').tap()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('提现提示').waitFor()
    await dialog.getByText('提现申请已提交,审核通过后将转入您的支付宝账户').waitFor()
    await screenshot(page, 'wallet-withdrawal-dialog')
    await dialog.locator('.van-dialog__confirm').tap()
    await onScreen(page, '.withdrawal__coins').getByText('可提现:5.00').waitFor()

    // an administrator signs in by the address of `npm run admin` and approves it
    const admin = await newPhonePage(app.browser, app.server.baseUrl)
    await admin.goto(await adminSignInAddress(app.server, '13912349999'))
    await onScreen(admin, '.admin-withdrawal__crumb, a').getByText('提现列表').first().tap()
    await admin.waitForURL((url) => url.hash.startsWith('#/pages/admin/withdrawal'))
    const row = onScreen(admin, 'tr').filter({ hasText: '张三' })
    await row.getByText('13800001111').waitFor()
    await screenshot(admin, 'wallet-admin-withdrawals')
    await row.getByText('通过').tap()
    // a payout cannot be taken back: the page asks first
    const ask = admin.locator('.van-dialog:visible')
    await ask.getByText('确认向张三的支付宝13800001111打款100.00元?').waitFor()
    await ask.locator('.van-dialog__confirm').tap()
    await admin.locator('.van-toast:visible').getByText('已打款').waitFor()
    await expect.poll(() => row.getByText('通过').count()).toBe(0)

    // every movement under its tab and direction
    await page.goto('/#/pages/user/order/integral')
    await settled(page)
    const has = (lines: string[][], mark: string, num: string) =>
      lines.some((line) => line.includes(mark) && line.includes(num))
    const balanceIn = await logLines(page, '余额记录', '收入')
    expect(has(balanceIn, '支付宝充值', '50.00')).toBe(true)
    expect(has(balanceIn, '金币导入', '10.00')).toBe(true)
    const coinsOut = await logLines(page, '金币记录', '支出')
    expect(has(coinsOut, '提现', '100.00')).toBe(true)
    expect(has(coinsOut, '提现手续费', '5.00')).toBe(true)
    expect(has(coinsOut, '金币导入', '10.00')).toBe(true)
    await screenshot(page, 'wallet-points-log')
    const coinsIn = await logLines(page, '金币记录', '收入')
    expect(has(coinsIn, '测试资金', '120.00')).toBe(true)
  }, 120_000)
})
