import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  adminSignInAddress,
  creditTestMoney,
  keepLoggedIn,
  newPhonePage,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

const app = useAppUnderTest({ env: { SMS_PER_CLIENT_PER_MINUTE: '20' } })

const onTop = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`)
const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

let phones = 13500000000
/** A new user with 1000 元 and 1000 coins; resolves with the login token. */
async function richUser(): Promise<string> {
  const token = await signInThroughServer(app.server.baseUrl, String(++phones))
  await creditTestMoney(app.server.baseUrl, token, 1000_00)
  await creditTestMoney(app.server.baseUrl, token, 1000_00, 2)
  return token
}

async function pageFor(token: string, address: string): Promise<Page> {
  const page = await newPhonePage(app.browser, app.server.baseUrl)
  await keepLoggedIn(page, { user: token })
  await page.goto(address)
  await settled(page)
  return page
}

/** Two taps 150 ms apart, as a quick finger makes them; the answer to the first is not held back. */
async function doubleTap(page: Page, target: Locator) {
  await target.waitFor()
  const box = (await target.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(150)
  await page.touchscreen.tap(x, y)
}

/** Counts the requests the page sends to `path` from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count++
  })
  return () => count
}

async function withdrawFor(token: string, amount: string) {
  await fetch(app.server.baseUrl + '/user/withdrawal-auth', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'lumenwave-token': token },
    body: JSON.stringify({ Price: amount, Openid: '13800138000', Name: '李四' }),
  })
}

interface MoneyButton {
  name: string
  path: string
  /** Opens the screen and readies the button; resolves with the page and the button. */
  open(): Promise<{ page: Page; button: Locator }>
  /** What the answer shows, once. */
  answer: (page: Page) => Locator
}

const buttons: MoneyButton[] = [
  {
    name: 'an enrolment group',
    path: '/signing/build-auth',
    open: async () => {
      const page = await pageFor(await richUser(), '/#/pages/sign_in/enroll?i=0')
      return { page, button: onTop(page, '.enroll__deposit--right') }
    },
    answer: (page) => page.locator('.van-toast:visible'),
  },
  {
    name: '支付宝充值',
    path: '/user/recharge-auth',
    open: async () => {
      const page = await pageFor(await richUser(), '/#/pages/swich/recharge')
      return { page, button: onTop(page, '.recharge__submit') }
    },
    answer: (page) => page.getByRole('button', { name: '确认支付' }),
  },
  {
    name: '立即兑换',
    path: '/user/recharge-jinbi-auth',
    open: async () => {
      const page = await pageFor(await richUser(), '/#/pages/swich/recharge')
      await onTop(page, '.van-tab').getByText('金币导入').tap()
      return { page, button: onTop(page, '.recharge__submit') }
    },
    answer: (page) => page.locator('.van-toast:visible'),
  },
  {
    name: '提现至支付宝',
    path: '/user/withdrawal-auth',
    open: async () => {
      const page = await pageFor(await richUser(), '/#/pages/swich/withdrawal')
      await onTop(page, '.withdrawal__coins').getByText('可提现:1000.00').waitFor()
      await onTop(page, '.withdrawal__account input').fill('13800138000')
      await onTop(page, '.withdrawal__name input').fill('张三')
      await onTop(page, '.withdrawal__amount input').fill('10')
      return { page, button: onTop(page, '.withdrawal__submit') }
    },
    answer: (page) => page.locator('.van-dialog:visible'),
  },
  {
    name: 'the leaflet order',
    path: '/user/leaflet-build-auth',
    open: async () => {
      const page = await pageFor(await richUser(), '/#/pages/user/invite/invite')
      await onTop(page, '').getByRole('button', { name: '立即邀请' }).tap()
      await onTop(page, '').getByRole('button', { name: '传单500元/10000张' }).tap()
      const form = page.locator('.invite__order')
      await form.getByPlaceholder('收货人姓名').fill('张三')
      await form.getByPlaceholder('收货人电话号码').fill('13800000009')
      return { page, button: form.getByRole('button', { name: '立即获取' }) }
    },
    answer: (page) => page.locator('.van-dialog:visible'),
  },
  {
    name: '领取补贴',
    path: '/subsidy/jinbi-receive-auth',
    open: async () => {
      const page = await pageFor(await richUser(), '/#/pages/user/order/subsidy')
      await onTop(page, '.van-tab').getByText('待领取').tap()
      await settled(page)
      return { page, button: onTop(page, '').getByRole('button', { name: '领取补贴' }) }
    },
    answer: (page) => page.locator('.van-toast:visible'),
  },
  ...(['通过', '拒绝'] as const).map((action) => ({
    name: `the administrator's ${action}`,
    path:
      action === '通过'
        ? '/admin/withdrawal-approve-adminAuth'
        : '/admin/withdrawal-refuse-adminAuth',
    open: async () => {
      const user = await richUser()
      await withdrawFor(user, '10')
      const page = await newPhonePage(app.browser, app.server.baseUrl)
      await page.goto(await adminSignInAddress(app.server, '13500009999'))
      await onTop(page, '.leaflet__crumb').getByText('提现列表').tap()
      await page.waitForURL((url) => url.hash === '#/pages/admin/withdrawal')
      await settled(page)
      await onTop(page, 'tbody tr').first().getByRole('button', { name: action }).tap()
      return { page, button: page.locator('.van-dialog:visible .van-dialog__confirm') }
    },
    answer: (page: Page) => page.locator('.van-toast:visible'),
  })),
]

describe('money buttons', () => {
  it.each(buttons)('should send one request for a double tap on $name', async (money) => {
    const { page, button } = await money.open()
    const sent = countRequests(page, money.path)
    await doubleTap(page, button)
    await money.answer(page).first().waitFor()
    // long enough for a second request and its answer to have come
    await page.waitForTimeout(600)
    expect(sent()).toBe(1)
    expect(await money.answer(page).count()).toBe(1)
  })
})
