import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../scripts/lib/paths.mjs'
import {
  creditTestMoney,
  newPhonePage,
  passSlider,
  PHONE_USER_AGENT,
  screenshot,
  sentCode,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

const INVITER = '13911110001'
const FRIEND = '13911110002'
const ADMIN = '13911110009'
const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
const WECHAT_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; 23049RAD8C Build/UKQ1.230804.001; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.122 Mobile Safari/537.36 MicroMessenger/8.0.49.2600'

const app = useAppUnderTest()

const visible = (page: Page) => page.locator('.page-frame:visible')
/** The loading indicator of a server call fades out; screenshots wait for it. */
const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
/** Pop-ups and wheels slide into place; screenshots wait until nothing moves. */
const still = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0)

async function loggedInPage(token: string, path: string): Promise<Page> {
  const page = await newPhonePage(app.browser, app.server.baseUrl)
  await page.goto('/#/')
  await page.evaluate((value) => localStorage.setItem('loginToken', value), token)
  await page.goto(path)
  return page
}

async function mainInfo(token: string) {
  const response = await fetch(`${app.server.baseUrl}/user/main-info-auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'lumenwave-token': token },
    body: '{}',
  })
  return ((await response.json()) as { data: { MainInfo: { uid: number; jinbi_num: string } } })
    .data.MainInfo
}

/** What `npm run admin -- <phone>` prints against this server's database. */
async function adminSignInAddress(phone: string): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', phone], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      DATA_DIR: app.server.dataDir,
      PUBLIC_BASE_URL: app.server.baseUrl,
    },
  })
  return stdout.trim().split('\n').pop() ?? ''
}

/** Taps an option of the region wheel; it scrolls the wheel to it as a swipe would. */
async function pickOption(page: Page, column: number, name: string) {
  const wheel = page.locator('.pca-pick .van-picker-column').nth(column)
  await wheel.locator('.van-picker-column__item', { hasText: name }).first().dispatchEvent('click')
  await expect
    .poll(() => wheel.locator('.van-picker-column__item--selected').innerText())
    .toBe(name)
}

describe('invitations and leaflets', () => {
  let inviterToken = ''

  it('should carry an invite from a copied link to a friend’s first sign-in, and reward the inviter', async () => {
    inviterToken = await signInThroughServer(app.server.baseUrl, INVITER)
    const { uid } = await mainInfo(inviterToken)
    const inviter = await loggedInPage(inviterToken, '/#/pages/user/invite/invite')
    await visible(inviter).getByText('您还未邀请任何用户').waitFor()
    await settled(inviter)
    await screenshot(inviter, 'invite-data-panel-empty')

    await visible(inviter).getByRole('button', { name: '立即邀请' }).click()
    await visible(inviter).getByRole('button', { name: '复制链接' }).click()
    await inviter.getByText('内容已复制').waitFor()
    const link = await inviter.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(`${app.server.baseUrl}/#/pages/user/invite/transfer?uid=${uid}`)
    await visible(inviter).locator('.invite__qr img').scrollIntoViewIfNeeded()
    await inviter.getByText('内容已复制').waitFor({ state: 'hidden' })
    await screenshot(inviter, 'invite-view')

    const friend = await newPhonePage(app.browser, app.server.baseUrl)
    await friend.goto(link)
    await friend.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')
    await friend.locator('.van-tabbar').getByText('星球', { exact: true }).waitFor()
    expect(await friend.evaluate(() => navigator.clipboard.readText())).toBe(
      `=====_____=====${uid}=====_____=====`,
    )
    expect(await friend.evaluate(() => localStorage.getItem('inviteUid'))).toBe(String(uid))

    await friend.goto('/#/pages/user/login/phoneCodeLogin')
    await friend.locator('#login-phone').fill(FRIEND)
    await friend.locator('.login__get-code').click()
    await passSlider(friend)
    await friend.locator('iframe.vaptcha__view').waitFor({ state: 'detached' })
    await friend.locator('#login-code').fill(await sentCode(app.server.baseUrl, FRIEND))
    await friend.locator('.login__tick').click()
    await friend.getByRole('button', { name: '登陆' }).click()
    await friend.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')

    await inviter.reload()
    await visible(inviter).getByText('用户:139****0002').waitFor()
    await settled(inviter)
    await screenshot(inviter, 'invite-data-panel-friend')

    // a new range from the first of the month asks for its page 1 and still finds the friend
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
    await visible(inviter).locator('.invite__range').click()
    const month = inviter.locator('.van-calendar__month').last()
    const day = (n: number) =>
      month.locator('.van-calendar__day', { hasText: new RegExp(`^${n}$`) }).first()
    await day(1).click()
    await day(Number(today.slice(8))).click()
    await still(inviter)
    await screenshot(inviter, 'invite-date-range')
    const asked = inviter.waitForRequest((request) => request.url().endsWith('/user/get-invite'))
    await inviter.locator('.van-calendar__confirm').click()
    expect((await asked).postDataJSON()).toMatchObject({
      BeginTime: `${today.slice(0, 8)}01`,
      EndTime: today,
      Page: 1,
    })
    await visible(inviter)
      .locator('.invite__range')
      .getByText(`${today.slice(0, 8)}01`)
      .waitFor()
    await visible(inviter).getByText('用户:139****0002').waitFor()
    expect((await mainInfo(inviterToken)).jinbi_num).toBe('0.10')

    await inviter.goto('/#/pages/user/order/integral')
    await settled(inviter)
    await visible(inviter).locator('.van-tab', { hasText: '金币记录' }).click()
    await visible(inviter).locator('.integral__entry', { hasText: '邀请奖励' }).waitFor()
    await settled(inviter)
    await screenshot(inviter, 'invite-reward-points-log')
  })

  it('should order leaflets through the region picker, paid from the balance', async () => {
    await creditTestMoney(app.server.baseUrl, inviterToken, 50000)
    const page = await loggedInPage(inviterToken, '/#/pages/user/invite/invite')
    await visible(page).getByRole('button', { name: '立即邀请' }).click()
    await visible(page).getByRole('button', { name: '传单500元/10000张' }).click()
    const form = page.locator('.invite__order')
    await form.getByPlaceholder('收货人姓名').fill('张三')
    await form.getByPlaceholder('收货人电话号码').fill('13800000009')
    await form.getByPlaceholder('点击选择').click()
    await form.waitFor({ state: 'hidden' })
    await page.locator('.pca-pick').getByText('选择城市').waitFor()
    await pickOption(page, 0, '浙江省')
    await pickOption(page, 1, '杭州市')
    await pickOption(page, 2, '西湖区')
    await still(page)
    await screenshot(page, 'invite-region-picker')
    await page.locator('.pca-pick').getByText('确认').click()
    await form.waitFor()
    expect(await form.getByPlaceholder('点击选择').inputValue()).toBe('浙江省/杭州市/西湖区')
    await form.getByPlaceholder('请输入您的详细地址,精确到门牌号').fill('文三路1号')
    await page.locator('.pca-pick').waitFor({ state: 'hidden' })
    await still(page)
    await screenshot(page, 'invite-leaflet-form')
    await form.getByRole('button', { name: '立即获取' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('下单成功').waitFor()
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('提示')
    await settled(page)
    await still(page)
    await screenshot(page, 'invite-leaflet-placed')
    await dialog.getByText('取消').click()
    await form.getByRole('button', { name: '立即获取' }).click()
    await dialog.getByText('余额不足,请先充值').waitFor()
    await dialog.getByText('立即充值').click()
    await page.waitForURL((url) => url.hash === '#/pages/swich/recharge')
  })

  it('should let an administrator sign in by the printed address and enter a tracking number', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto(await adminSignInAddress(ADMIN))
    const row = visible(page).locator('tbody tr', { hasText: '浙江省/杭州市/西湖区 文三路1号' })
    await row.waitFor()
    expect(await row.locator('td').nth(2).innerText()).toBe('张三')
    await settled(page)
    await screenshot(page, 'leaflet-list')
    await row.getByRole('button', { name: '提交订单' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('请输入快递单号').waitFor()
    await dialog.locator('input').fill('  SF1234567890  ')
    await dialog.getByText('确定').click()
    await page.getByText('快递号填写成功').waitFor()
    expect(await row.locator('td').nth(5).innerText()).toBe('SF1234567890')
    await dialog.waitFor({ state: 'hidden' })
    await settled(page)
    await still(page)
    await screenshot(page, 'leaflet-tracking-number')
    await page.reload()
    await visible(page).locator('td', { hasText: 'SF1234567890' }).waitFor()
  })
})

describe('hand-over address', () => {
  it('should carry the login over to this browser and open the page it names', async () => {
    const token = await signInThroughServer(app.server.baseUrl, '13911110005')
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto(
      `/#/pages/user/invite/transfer#${encodeURIComponent('pages/swich/recharge')}(*-.-*)` +
        encodeURIComponent(token),
    )
    await page.waitForURL((url) => url.hash === '#/pages/swich/recharge')
    await visible(page).getByText('余额充值').first().waitFor()
    expect(await page.evaluate(() => localStorage.getItem('loginToken'))).toBe(token)
  })

  it('should open the feed and keep the old login for a piece that does not decode', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto('/#/')
    await page.evaluate(() => localStorage.setItem('loginToken', 'old'))
    await page.goto('/#/pages/user/invite/transfer#pages%2Fswich%2Frecharge(*-.-*)%E0%A4%A')
    await page.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')
    await page.locator('.van-tabbar').getByText('星球', { exact: true }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('loginToken'))).toBe('old')
  })
})

describe('download page', () => {
  async function openListing(userAgent: string) {
    const page = await newPhonePage(app.browser, app.server.baseUrl, { userAgent })
    await page.goto('/#/pages/download/index')
    await page.getByRole('button', { name: '免费安装' }).waitFor()
    return { page }
  }
  const packageFile = () => path.join(app.server.dataDir, 'download', 'qinghe-ji.apk')

  it('should send Android to the package the server keeps in its data folder', async () => {
    const { page } = await openListing(PHONE_USER_AGENT)
    // a listing of its own: no ratings, ranking, size or age anyone made up
    expect(await page.locator('.download').innerText()).not.toMatch(/万个评分|排行榜|年龄/)
    await settled(page)
    await screenshot(page, 'download-listing')
    await page.getByRole('button', { name: '免费安装' }).click()
    await page.getByText('安装包暂未发布').waitFor()
    await screenshot(page, 'download-not-published')

    fs.writeFileSync(packageFile(), 'PK a signed package')
    try {
      await page.goBack()
      const install = page.getByRole('button', { name: '免费安装' })
      const [download] = await Promise.all([page.waitForEvent('download'), install.click()])
      expect(download.url()).toBe(`${app.server.baseUrl}/download/qinghe-ji.apk`)
      expect(fs.readFileSync(await download.path(), 'utf8')).toBe('PK a signed package')
    } finally {
      fs.rmSync(packageFile())
    }
  })

  it('should show an iPhone the tip while the app has no store link', async () => {
    const { page } = await openListing(IPHONE_USER_AGENT)
    await page.getByRole('button', { name: '免费安装' }).click()
    await page.locator('.imgtips').waitFor()
    await settled(page)
    await still(page)
    await screenshot(page, 'download-iphone-tip')
    expect(page.url()).toContain('/#/pages/download/index')
  })

  it('should show the open-in-browser tip in WeChat and hide it on a tap', async () => {
    const { page } = await openListing(WECHAT_USER_AGENT)
    const opened: string[] = []
    page.on(
      'request',
      (request) => void (request.isNavigationRequest() && opened.push(request.url())),
    )
    await page.getByRole('button', { name: '免费安装' }).click()
    const tip = page.locator('.down_tips')
    await tip.waitFor()
    await screenshot(page, 'download-wechat-tip')
    await tip.click()
    await tip.waitFor({ state: 'hidden' })
    expect(opened).toEqual([])
  })
})
