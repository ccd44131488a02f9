import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { passSlider, screenshot, sentCode, signInThroughServer, useAppUnderTest } from './harness'
import {
  buildPhoneForm,
  openPhoneShell,
  PHONE_API,
  SHELL_ORIGIN,
  type PhoneShell,
} from './harness/phoneShell'

// The phone form inside a stand-in for the Android shell: every device service goes to the
// plugins, and every request leaves through the native HTTP stack.

// phones reach the server at its HTTPS address, which is also where its picture addresses point;
// every login of this file asks for its code from the same client address
const app = useAppUnderTest({
  env: { PUBLIC_BASE_URL: PHONE_API, SMS_PER_CLIENT_PER_MINUTE: '10' },
})
let build: ReturnType<typeof buildPhoneForm>
beforeAll(() => {
  build = buildPhoneForm()
})
afterAll(() => build?.remove())

const PICTURE = path.join(import.meta.dirname, '..', 'app', 'public', 'static', 'ui', 'cover.png')

const visible = (page: Page) => page.locator('.page-frame:visible')
const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
const tab = (page: Page, label: string) =>
  page.locator('.van-tabbar').getByText(label, { exact: true })

async function launch(options: Parameters<typeof openPhoneShell>[3] = {}): Promise<PhoneShell> {
  const shell = await openPhoneShell(app.browser, app.server, build.dir, options)
  await shell.page.goto(`${SHELL_ORIGIN}/#/`)
  await tab(shell.page, '星球').waitFor()
  return shell
}

/** The remote configuration offers an edition of one kind to one system, silent unless told. */
function offer(kind: 'apk' | 'wgt', url: string, system = 'android', silent = true) {
  const edition = {
    edition_number: 211,
    edition_issue: 1,
    edition_name: '2.1.1',
    package_type: 1,
    edition_silence: silent ? 1 : 0,
    edition_url: url,
  }
  const update = { [system]: { apk: {}, wgt: {}, [kind]: edition } }
  fs.writeFileSync(path.join(app.server.dataDir, 'config.json'), JSON.stringify({ update }))
}
const withdrawOffer = () => fs.rmSync(path.join(app.server.dataDir, 'config.json'), { force: true })

const sentTo = (shell: PhoneShell) =>
  shell.exchanges.map((exchange) => new URL(exchange.url).pathname)

describe('phone shell', () => {
  it('should start on the feed over the native stack, and the back button should go back and then leave', async () => {
    const shell = await launch()
    const { page } = shell
    await visible(page).locator('.post-cell').first().waitFor()
    expect(shell.calls[0]).toMatchObject({ plugin: 'CapacitorUpdater', method: 'notifyAppReady' })
    await expect.poll(() => shell.callsOf('SplashScreen', 'hide').length).toBe(1)
    // the other tab pages are fetched once the phone is idle, as in the web form
    await expect
      .poll(() => shell.served.some((file) => /\/assets\/signing-[\w-]+\.js$/.test(file)))
      .toBe(true)
    await expect.poll(() => sentTo(shell)).toContain('/config.json')
    expect(shell.exchanges.every((exchange) => exchange.url.startsWith(PHONE_API))).toBe(true)
    await settled(page)
    await screenshot(page, 'phone-shell-feed')

    await visible(page).locator('.post-cell').first().click()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/article/details?id='))
    await shell.emit('App', 'backButton', { canGoBack: true })
    await page.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')
    expect(shell.callsOf('App', 'exitApp')).toHaveLength(0)

    await shell.emit('App', 'backButton', { canGoBack: false })
    await expect.poll(() => shell.callsOf('App', 'exitApp').length).toBe(1)
  })

  it("should show the title bar, the tab bar and the feed's frame from its own files before any script has run, unmoved as the app takes over", async () => {
    const shell = await openPhoneShell(app.browser, app.server, build.dir)
    const { page } = shell
    const index = fs.readFileSync(path.join(build.dir, 'index.html'), 'utf8')
    const entry = /<script type="module" crossorigin src="([^"]+)">/.exec(index)![1]
    let release!: () => void
    const scriptsHeld = new Promise<void>((resolve) => (release = resolve))
    await page.route(`${SHELL_ORIGIN}${entry}`, async (route) => {
      await scriptsHeld
      await route.fallback()
    })
    await page.goto(`${SHELL_ORIGIN}/#/`, { waitUntil: 'commit' })
    const bars = page.locator('.van-nav-bar__title, .van-tabbar-item--active')
    await expect.poll(() => bars.allTextContents()).toEqual(['每日更新羊毛线报', '星球'])
    const drawn = await bars.evaluateAll((found) =>
      found.map((bar) => bar.getBoundingClientRect().toJSON()),
    )
    expect(await page.evaluate(() => '__vue_app__' in document.getElementById('app')!)).toBe(false)
    await screenshot(page, 'phone-shell-before-scripts')
    release()
    await visible(page).locator('.post-cell').first().waitFor()
    expect(
      await bars.evaluateAll((found) => found.map((bar) => bar.getBoundingClientRect().toJSON())),
    ).toEqual(drawn)
  })

  it('should offer a restart when the phone has no network', async () => {
    const shell = await launch({ offline: true })
    const dialog = shell.page.locator('.van-dialog')
    await dialog.getByText('您还未连接网络(wifi/数据连接),请连接网络后重试!').waitFor()
    await dialog.getByText('我知道了').click()
    await expect.poll(() => shell.callsOf('CapacitorUpdater', 'reload').length).toBe(1)
  })

  it('should log in through the verification page framed in the web view, and stay logged in after the restart', async () => {
    const phone = '13900000031'
    const shell = await launch()
    const { page } = shell
    await page.goto(`${SHELL_ORIGIN}/#/pages/user/login/phoneCodeLogin`)
    await page.locator('#login-phone').fill(phone)
    await page.locator('.login__get-code').click()
    await page.frameLocator('iframe.vaptcha__view').locator('#handle').waitFor()
    await passSlider(page)
    await page.locator('iframe.vaptcha__view').waitFor({ state: 'detached' })
    await page.locator('#login-code').fill(await sentCode(app.server.baseUrl, phone))
    await page.locator('.login__tick').click()
    await page.getByRole('button', { name: '登陆' }).click()

    // logging in ends with a restart: the screens reload, the token stays in Preferences
    await expect.poll(() => shell.callsOf('CapacitorUpdater', 'reload').length).toBe(1)
    await tab(page, '星球').waitFor()
    const stored = shell.callsOf('Preferences', 'set').find((c) => c.options.key === 'loginToken')
    expect(String(stored?.options.value)).not.toBe('')
    await tab(page, '我的').click()
    await page.waitForURL((url) => url.hash === '#/pages/swich/about')
    await visible(page).getByText('退出登录', { exact: true }).waitFor()
    await settled(page)
    await screenshot(page, 'phone-shell-logged-in')
  })

  it('should download a silent full package and hand it to the system installer', async () => {
    const apk = `${PHONE_API}/static/qinghe-211.apk`
    offer('apk', apk)
    try {
      const shell = await launch()
      const { page } = shell
      await page.getByText('新版本已经准备好，请重启应用').waitFor({ timeout: 10000 })
      const [download] = shell.callsOf('FileTransfer', 'downloadFile')
      expect(download.options.url).toBe(apk)
      expect(shell.callsOf('FileOpener', 'open')[0].options).toMatchObject({
        filePath: download.options.path,
        contentType: 'application/vnd.android.package-archive',
      })
      await screenshot(page, 'phone-shell-installed')
      await page.locator('.van-dialog').getByText('确定').click()
      await expect.poll(() => shell.callsOf('CapacitorUpdater', 'reload').length).toBe(1)
    } finally {
      withdrawOffer()
    }
  })

  it('should let the updater fetch a silent resource package and apply it at the restart', async () => {
    const wgt = `${PHONE_API}/static/web-211.wgt`
    offer('wgt', wgt)
    try {
      const shell = await launch()
      const { page } = shell
      await page.getByText('新版本已经准备好，请重启应用').waitFor({ timeout: 10000 })
      await page.locator('.van-dialog').getByText('确定').click()
      await expect.poll(() => shell.callsOf('CapacitorUpdater', 'reload').length).toBe(1)
      const updater = shell
        .callsOf('CapacitorUpdater')
        .filter((c) => c.method !== 'notifyAppReady')
        .map((c) => [c.method, c.options])
      expect(updater.slice(0, 3)).toEqual([
        ['download', { url: wgt, version: 'web-211.wgt' }],
        ['next', { id: 'bundle-web-211.wgt' }],
        ['reload', {}],
      ])
      expect(shell.callsOf('FileTransfer')).toHaveLength(0)
    } finally {
      withdrawOffer()
    }
  })

  const APK = `${PHONE_API}/static/qinghe-211.apk`
  const STORE = 'https://apps.apple.com/cn/app/id1234567890'
  it.each([
    [
      'android',
      APK,
      'FileOpener',
      'open',
      { filePath: expect.stringMatching(/qinghe-211\.apk$/) },
      1,
    ],
    ['ios', STORE, 'AppLauncher', 'openUrl', { url: STORE }, 0],
  ] as const)(
    'should offer a full package on the update page and hand it over on %s',
    async (platform, url, plugin, method, handedOver, downloads) => {
      offer('apk', url, platform, false)
      try {
        const shell = await launch({ platform })
        const { page } = shell
        await page.getByText('发现新版本').waitFor({ timeout: 10000 })
        await page.getByRole('button', { name: '立即升级' }).click()
        await expect.poll(() => shell.callsOf(plugin, method).length).toBe(1)
        expect(shell.callsOf(plugin, method)[0].options).toMatchObject(handedOver)
        expect(shell.callsOf('FileTransfer', 'downloadFile')).toHaveLength(downloads)
      } finally {
        withdrawOffer()
      }
    },
  )

  it('should hand the whole recharge order to Alipay', async () => {
    const token = await signInThroughServer(app.server.baseUrl, '13900000032')
    const shell = await launch({ preferences: { loginToken: token } })
    const { page } = shell
    await page.goto(`${SHELL_ORIGIN}/#/pages/swich/recharge`)
    // the account record has arrived (its loading indicator blocks taps while it shows)
    await visible(page).getByText('￥0.00').waitFor()
    await settled(page)
    await visible(page).getByText('50元', { exact: true }).click()
    await visible(page).getByText('支付宝充值').click()

    await expect.poll(() => shell.callsOf('Alipay', 'pay').length).toBe(1)
    const order = shell.exchanges.find((e) => e.url.endsWith('/user/recharge-auth'))!
    expect(order.data).toMatchObject({ Price: 50, Type: 'zfb', Platform: 'app' })
    const { orderInfo } = shell.callsOf('Alipay', 'pay')[0].options as { orderInfo: string }
    expect(orderInfo).toContain('method=alipay.trade.app.pay')
    expect(order.body).toContain(orderInfo)
  })

  it('should upload a picture of a new post from the cache through the transfer plugin', async () => {
    const token = await signInThroughServer(app.server.baseUrl, '13900000044')
    const shell = await launch({ preferences: { loginToken: token } })
    const { page } = shell
    await page.goto(`${SHELL_ORIGIN}/#/pages/article/publish`)
    await page.locator('.publish__text').fill('今日羊毛:超市满99减50,速度冲')
    await page.locator('.publish__tool').nth(0).click()
    await page.locator('.van-uploader__input').setInputFiles(PICTURE)
    await page.locator('.van-uploader__preview-image').waitFor()
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)

    const [upload] = shell.callsOf('FileTransfer', 'uploadFile')
    expect(upload.options).toMatchObject({
      url: `${PHONE_API}/file/upload-auth`,
      fileKey: 'file',
      path: expect.stringMatching(/^file:\/\/\/cache\/uploads\//),
    })
    expect(shell.callsOf('Filesystem', 'deleteFile')[0].options).toEqual({
      path: upload.options.path,
    })
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await visible(page).locator('.title-bar__button').click()
    await page.locator('.van-action-sheet').getByText('确认发布', { exact: true }).click()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/article/details?id='))
    // the picture the server keeps, shown from its HTTPS address
    const slide = visible(page).locator('img.details__slide').first()
    await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200)
    expect(await slide.getAttribute('src')).toMatch(
      new RegExp(`^${PHONE_API}/uploads/[a-f0-9]{32}\\.png$`),
    )
    await settled(page)
    await screenshot(page, 'phone-shell-published')
  })

  it('should open the chat in the in-app browser and the legal pages in the system browser', async () => {
    const shell = await launch()
    const { page } = shell
    await tab(page, '我的').click()
    await visible(page).getByText('在线客服', { exact: true }).click()
    await visible(page).getByText('用户服务协议', { exact: true }).click()
    await expect.poll(() => shell.callsOf('AppLauncher', 'openUrl').length).toBe(1)
    expect(shell.callsOf('AppLauncher', 'openUrl')[0].options).toEqual({
      url: `${PHONE_API}/yhxy.html`,
    })
    const [chat] = shell.callsOf('Browser', 'open')
    expect(String(chat.options.url)).toMatch(/^https?:\/\//)
  })

  it('should copy the invite link and save its QR picture and the promotion video to the album', async () => {
    const token = await signInThroughServer(app.server.baseUrl, '13900000043')
    const shell = await launch({ preferences: { loginToken: token } })
    const { page } = shell
    await page.goto(`${SHELL_ORIGIN}/#/pages/user/invite/invite`)
    await visible(page).getByText('您还未邀请任何用户').waitFor()
    await settled(page)
    await visible(page).getByRole('button', { name: '立即邀请' }).click()
    await visible(page).getByRole('button', { name: '复制链接' }).click()
    await page.getByText('内容已复制').waitFor()
    const [copied] = shell.callsOf('Clipboard', 'write')
    expect(String(copied.options.string)).toMatch(
      new RegExp(`^${PHONE_API}/#/pages/user/invite/transfer\\?uid=\\d+$`),
    )

    await visible(page).locator('.invite__qr img').waitFor()
    await visible(page).getByRole('button', { name: '保存二维码' }).click()
    await expect.poll(() => shell.callsOf('Media', 'savePhoto').length).toBe(1)
    expect(shell.callsOf('Media', 'savePhoto')[0].options).toMatchObject({
      path: expect.stringMatching(/^data:image\/png;base64,/),
      albumIdentifier: 'album-1',
    })

    // the hot tab's video is one of the app's own files: copied out of the web view first
    await page.getByText('图片已保存到相册').waitFor({ state: 'hidden' })
    await page.goto(`${SHELL_ORIGIN}/#/pages/swich/task`)
    await visible(page).getByRole('button', { name: '一键获取视频' }).click()
    await page.getByText('视频已保存本地相册,可直接在快手APP内选择发布').waitFor()
    const [written] = shell.callsOf('Filesystem', 'writeFile')
    expect(String(written.options.path)).toMatch(/^downloads\/.*t\.mp4$/)
    expect(shell.callsOf('Media', 'saveVideo')[0].options).toMatchObject({
      path: `file:///cache/${String(written.options.path)}`,
      albumIdentifier: 'album-1',
    })
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
    await screenshot(page, 'phone-shell-video-saved')
  })

  it.each([
    ['android', '13900000041', 'com.smile.gifmaker', ['com.kuaishou.nebula', 'com.smile.gifmaker']],
    ['ios', '13900000042', 'kwai://', ['ksnebula://', 'kwai://']],
  ] as const)(
    'should launch the installed Kuaishou app on %s and say the other one is missing',
    async (platform, phone, installed, asked) => {
      const token = await signInThroughServer(app.server.baseUrl, phone)
      const shell = await launch({
        platform,
        preferences: { loginToken: token },
        installed: [installed],
      })
      const { page } = shell
      await tab(page, '商城').click()
      await page.locator('.goods-club-cell').first().waitFor()
      await settled(page)
      await page.locator('.goods-club-cell').first().click()

      await page.getByText('手机中未安装快手极速版APP,请先在应用市场下载后重试').waitFor()
      await settled(page)
      expect(shell.callsOf('AppLauncher', 'canOpenUrl').map((c) => c.options.url)).toEqual(asked)
      const launched = shell.callsOf('AppLauncher', 'openUrl').map((c) => String(c.options.url))
      expect(launched).toHaveLength(1)
      expect(launched[0]).toMatch(/^kwai:\/\//)
      await screenshot(page, `phone-shell-kuaishou-${platform}`)
    },
  )
  it('should ask for notifications after the first enrolment and schedule the slots on the phone', async () => {
    const token = await signInThroughServer(app.server.baseUrl, '13900000051')
    const shell = await launch({ preferences: { loginToken: token } })
    const { page } = shell
    await tab(page, '签到').click()
    await visible(page).locator('.signing__enrol').waitFor()
    await settled(page)
    expect(shell.callsOf('LocalNotifications', 'requestPermissions')).toEqual([])

    await visible(page).locator('.signing__enrol').click()
    await visible(page).locator('.enroll__deposit--left').click()
    await visible(page).locator('.signing__check-in').waitFor()
    await expect.poll(() => shell.callsOf('LocalNotifications', 'schedule').length).toBe(1)
    expect(shell.callsOf('LocalNotifications', 'requestPermissions')).toHaveLength(1)

    const state = await fetch(`${app.server.baseUrl}/signing/get-auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'lumenwave-token': token },
      body: '{}',
    }).then((r) => r.json() as Promise<{ data: { Task: { taskInfo: Record<string, number> } } }>)
    const opensAt = state.data.Task.taskInfo.sign_time_morning * 1000
    const [scheduled] = shell.callsOf('LocalNotifications', 'schedule')
    const notifications = scheduled.options.notifications as {
      title: string
      schedule: { at: string | Date; allowWhileIdle: boolean }
    }[]
    expect(notifications).toHaveLength(6)
    expect(notifications[0]).toMatchObject({
      title: '签到提醒',
      schedule: { allowWhileIdle: true },
    })
    // a few minutes after the morning slot opens, and a quarter of an hour before it closes
    expect(notifications.slice(0, 2).map((n) => new Date(n.schedule.at).getTime())).toEqual([
      opensAt + 5 * 60_000,
      opensAt + 45 * 60_000,
    ])
  })
})
