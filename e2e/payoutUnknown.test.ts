/*
 * Follows a withdrawal whose transfer is made at the gateway while the answer is lost, from the
 * user's request through the administrator's approval to the check that settles it. The server and
 * the separately started check process get the same payout settings and work on the same data
 * folder. The gateway's record of transfers is compared with what the admin page says at each
 * stage.
 */
import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { beforeAll, afterAll, expect, it } from 'vitest'
import { REPO_ROOT } from '../scripts/lib/paths.mjs'
import { startAlipayGateway, type AlipayGateway } from '../server/test/standins/alipayGateway'
import {
  adminSignInAddress,
  creditTestMoney,
  newPhonePage,
  screenshot,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

// payouts through the real Alipay SDK to a stand-in gateway that takes the transfer and then
// cuts the connection: the answer is lost, the payout made
const payoutEnv: Record<string, string> = {}
let gateway: AlipayGateway
beforeAll(async () => {
  gateway = await startAlipayGateway('cut')
  const { merchant } = gateway
  // Fills the existing object instead of replacing it: useAppUnderTest below is handed this same
  // object while it is still empty, so the settings have to be in it before the server starts.
  Object.assign(payoutEnv, {
    PAYOUT_PROVIDER: 'alipay',
    ALIPAY_APP_ID: merchant.appId,
    ALIPAY_PRIVATE_KEY: merchant.privateKey,
    ALIPAY_PUBLIC_KEY: merchant.alipayPublicKey,
    ALIPAY_GATEWAY: merchant.gateway,
  })
})
afterAll(() => gateway?.close())
const app = useAppUnderTest({ env: payoutEnv })

const visible = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`)
const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

/** `npm run check-payouts` on the server's data folder, asking at once rather than minutes later. */
async function checkPayouts(): Promise<string> {
  // Runs the script in a process of its own, with the Node binary that runs the tests. A non-zero
  // exit rejects the promise and so fails the test.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'cli', 'checkPayouts.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        ...payoutEnv,
        DATA_DIR: app.server.dataDir,
        DEV_ENDPOINTS: '1',
        PAYOUT_CHECK_AFTER_MINUTES: '0',
        TSX_TSCONFIG_PATH: path.join(REPO_ROOT, 'server', 'tsconfig.json'),
      },
    },
  )
  return stdout
}

it('should keep a payout whose answer was lost as being paid, show its last check, and settle it as paid', async () => {
  const baseUrl = app.server.baseUrl
  const token = await signInThroughServer(baseUrl, '13700000021')
  await creditTestMoney(baseUrl, token, 105_00, 2)
  const requested = await fetch(`${baseUrl}/user/withdrawal-auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'lumenwave-token': token },
    body: JSON.stringify({ Price: '100', Openid: '13800138021', Name: '李四' }),
  })
  expect(((await requested.json()) as { data: { Msg: string } }).data.Msg).toMatch(
    /^提现申请已提交/,
  )

  const admin = await newPhonePage(app.browser, baseUrl)
  await admin.goto(await adminSignInAddress(app.server, '13700000099'))
  await visible(admin, '.leaflet__crumb').getByText('提现列表').tap()
  await admin.waitForURL((url) => url.hash === '#/pages/admin/withdrawal')
  // A locator is resolved anew at each use, so this one finds the withdrawal's row on whichever
  // tab is open.
  const row = visible(admin, 'tbody tr').filter({ hasText: '13800138021' })
  await row.getByRole('button', { name: '通过' }).tap()
  await admin.locator('.van-dialog:visible .van-dialog__confirm').tap()
  await admin
    .locator('.van-toast:visible')
    .getByText('打款结果未知,系统将向支付宝查询后自动更新')
    .waitFor()
  // The gateway holds the transfer although the page has just called its result unknown.
  expect(gateway.transfers.has('W1')).toBe(true)

  // the 打款中 tab: no review offered, the last check noted under the state
  await visible(admin, '.van-tab').getByText('打款中').tap()
  await row.getByText('打款中').waitFor()
  await row.getByText(/^最近查询 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor()
  await row.getByText('打款结果未知,等待查询').waitFor()
  // Counted only after the row's texts have appeared; taken earlier, a count of 0 could come from
  // a table still empty.
  expect(await row.getByRole('button').count()).toBe(0)
  await settled(admin)
  await admin.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  // the table scrolls sideways on a phone: the state column into view
  await row
    .getByText('打款中')
    .evaluate((cell) => cell.closest('td')?.scrollIntoView({ inline: 'center' }))
  await screenshot(admin, 'wallet-admin-payout-unknown')

  expect(await checkPayouts()).toContain('paid 1')
  // The page is not reloaded: opening the tab is enough to show the state the other process has
  // set.
  await visible(admin, '.van-tab').getByText('已打款').tap()
  await row.getByText('已打款').waitFor()
  // Still one entry, so settling the withdrawal added no transfer under another number.
  expect(gateway.transfers.size).toBe(1)
})
