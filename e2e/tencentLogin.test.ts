import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  startTencentCloudFor,
  tencentSettingsFor,
  type TencentAccount,
} from '../server/test/standins/tencentAccount'
import type { TencentCloudStandIn } from '../server/test/standins/tencentCloud'
import { launchBrowser, newPhonePage, screenshot, spawnServer, type RunningServer } from './harness'

const PHONE = '13700001111'
const ACCOUNT: TencentAccount = {
  secretId: 'AKIDe2e000000000000000000',
  secretKey: 'e2e-secret-key-000000000000',
  smsSdkAppId: '1400000002',
  signName: '青禾集',
  templateId: '200002',
  captchaAppId: '190000002',
  captchaAppSecretKey: 'e2e-app-secret-key-0000',
}

let cloud: TencentCloudStandIn
let server: RunningServer
let browser: Browser

beforeAll(async () => {
  cloud = await startTencentCloudFor(ACCOUNT)
  server = await spawnServer({
    env: tencentSettingsFor(ACCOUNT, cloud),
  })
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
  await cloud?.close()
})

const bridge = (page: Awaited<ReturnType<typeof newPhonePage>>) =>
  page.frameLocator('iframe.vaptcha__view')

describe('login through Tencent Cloud', () => {
  it('should pass the Tencent captcha, take the SMS code the service sent, and log in', async () => {
    const page = await newPhonePage(browser, server.baseUrl)
    await page.goto('/#/pages/user/login/phoneCodeLogin')
    await page.getByText('欢迎来到青禾集').waitFor()
    await page.locator('#login-phone').fill(PHONE)

    // closing the check sends nothing
    await page.locator('.login__get-code').click()
    await bridge(page).getByRole('button', { name: '关闭' }).click()
    await page.locator('iframe.vaptcha__view').waitFor({ state: 'detached' })
    expect(await page.locator('.login__get-code').innerText()).toBe('获取')
    expect(cloud.checks).toEqual([])

    await page.locator('.login__get-code').click()
    await bridge(page).getByRole('button', { name: '验证通过' }).waitFor()
    await screenshot(page, 'tencent-captcha-bridge')
    await bridge(page).getByRole('button', { name: '验证通过' }).click()
    await page.locator('iframe.vaptcha__view').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.login__get-code').innerText()).toMatch(/^\d+s$/)
    expect(cloud.checks).toMatchObject([{ userIp: '127.0.0.1', captchaCode: 1 }])

    await page.locator('#login-code').fill(cloud.lastCode(PHONE) ?? '')
    await page.locator('.login__tick').click()
    await page.getByRole('button', { name: '登陆' }).click()
    await page.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')
    // the login restarts the app: its tab bar is there again once it has
    await page.locator('.van-tabbar').getByText('星球', { exact: true }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('loginToken') ?? '')).not.toBe('')
  })
})
