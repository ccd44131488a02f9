import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  newPhonePage,
  passSlider,
  screenshot,
  sentCode,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

const PHONE = '13912345678'
const WECHAT_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; 23049RAD8C Build/UKQ1.230804.001; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.122 Mobile Safari/537.36 MicroMessenger/8.0.49.2600'
const LOGGED_IN_CELLS = ['充值/提现', '邀请赚钱', '退出登录', '注销账号']
const OWN_POST = '注销前发的线报:话费满50减10'

const app = useAppUnderTest()

const loginToken = (page: Page) => page.evaluate(() => localStorage.getItem('loginToken') ?? '')
const cellTitles = (page: Page) =>
  page.locator('.page-frame:visible .about__cell .van-cell__title').allInnerTexts()
/** The loading indicator of a server call fades out; screenshots wait for it. */
const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
const feedTitles = (page: Page) => page.locator('.page-frame:visible .post-cell__title')
const tab = (page: Page, label: string) =>
  page.locator('.van-tabbar').getByText(label, { exact: true })

describe('account', () => {
  it('should log in with an SMS code, show the account cells, and log out again', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto('/#/pages/user/login/phoneCodeLogin')
    await page.getByText('欢迎来到青禾集').waitFor()
    await settled(page)
    await screenshot(page, 'account-login')

    await page.locator('#login-phone').fill(PHONE)
    await page.locator('.login__get-code').click()
    await page.frameLocator('iframe.vaptcha__view').locator('#handle').waitFor()
    await settled(page)
    await screenshot(page, 'account-bridge')
    await passSlider(page)
    await page.locator('iframe.vaptcha__view').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.login__get-code').innerText()).toMatch(/^\d+s$/)

    await page.locator('#login-code').fill(await sentCode(app.server.baseUrl, PHONE))
    await page.locator('.login__tick').click()
    await page.getByRole('button', { name: '登陆' }).click()

    await page.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')
    await tab(page, '星球').waitFor()
    expect(await loginToken(page)).not.toBe('')

    await tab(page, '我的').click()
    await page.waitForURL((url) => url.hash === '#/pages/swich/about')
    await expect.poll(() => cellTitles(page)).toEqual(expect.arrayContaining(LOGGED_IN_CELLS))
    await settled(page)
    await screenshot(page, 'account-about-logged-in')

    await page.locator('.page-frame:visible .about__cell--logout').click()
    await page.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')
    await tab(page, '我的').click()
    await page.waitForURL((url) => url.hash === '#/pages/swich/about')
    await expect.poll(() => cellTitles(page)).toEqual(['官方网站:', '在线客服', '关闭个性推送'])
    expect(await loginToken(page)).toBe('')
    await settled(page)
    await screenshot(page, 'account-about-logged-out')
  })

  it('should cancel the account after the warning, its token stopping and its post leaving the feed at once', async () => {
    const token = await signInThroughServer(app.server.baseUrl, '13912340000')
    const published = await fetch(app.server.baseUrl + '/article/publish-auth', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'lumenwave-token': token },
      body: JSON.stringify({
        Content: OWN_POST,
        Imgs: [],
        Audio: '',
        Video: '',
        FileInfo: { title: '', price: '' },
        FileContent: '',
      }),
    })
    expect((await published.json()).data.Id).toEqual(expect.any(Number))
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto('/#/')
    await feedTitles(page).getByText(OWN_POST, { exact: true }).waitFor()
    await page.evaluate((value) => localStorage.setItem('loginToken', value), token)
    await tab(page, '我的').click()
    await page.locator('.page-frame:visible').getByText('注销账号', { exact: true }).click()

    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确认注销账号吗？账号注销后将清除一切数据!').waitFor()
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('警告')
    await settled(page)
    await screenshot(page, 'account-cancel-warning')
    await dialog.getByRole('button', { name: '确认注销' }).click()

    await page.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')
    await tab(page, '星球').waitFor()
    expect(await loginToken(page)).toBe('')
    const answer = await fetch(app.server.baseUrl + '/user/main-info-auth', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'lumenwave-token': token },
      body: '{}',
    })
    expect(await answer.text()).toBe('用户登录信息过期,请重新登录')
    // the restarted app's feed, drawn by the server from its kept first page, and asked again
    await expect.poll(() => feedTitles(page).allInnerTexts()).not.toHaveLength(0)
    expect(await feedTitles(page).allInnerTexts()).not.toContain(OWN_POST)
    await page.reload()
    await expect.poll(() => feedTitles(page).allInnerTexts()).not.toHaveLength(0)
    expect(await feedTitles(page).allInnerTexts()).not.toContain(OWN_POST)
  })

  it("should cover the login page with the open-in-browser tip inside a chat app's browser", async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl, {
      userAgent: WECHAT_USER_AGENT,
    })
    await page.goto('/#/pages/user/login/phoneCodeLogin')
    await page.getByText('应用功能介绍').waitFor()
    expect(await page.locator('.pc-to-web__text').innerText()).toBe(
      '点击右上角···，选择在默认浏览器中打开\n即可查看',
    )
    await settled(page)
    await screenshot(page, 'account-chat-app-tip')
  })
})
