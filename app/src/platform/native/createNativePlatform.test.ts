import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type Platform } from '@/platform'
import { createAppRouter } from '@/router'
import { createPageStack, makeEntry } from '@/router/pageStack'
import { platformSetup } from '@/platformSetup'
import { update_app } from '@/App/updateApp'
import { device } from '@/test/capacitorPlugins'
import { UNSAFE_LINKS } from '@/test/unsafeLinks'
import { createNativePlatform } from './createNativePlatform'
import { runningVersion } from './runtime'

// the plugin modules are replaced before anything imports them
const { stub } = vi.hoisted(() => ({
  stub: (name: string) => import('@/test/capacitorPlugins').then((m) => m.pluginModule(name)),
}))
vi.mock('@capacitor/core', () => stub('@capacitor/core'))
vi.mock('@capacitor/preferences', () => stub('@capacitor/preferences'))
vi.mock('@capacitor/app', () => stub('@capacitor/app'))
vi.mock('@capacitor/app-launcher', () => stub('@capacitor/app-launcher'))
vi.mock('@capacitor/browser', () => stub('@capacitor/browser'))
vi.mock('@capacitor/clipboard', () => stub('@capacitor/clipboard'))
vi.mock('@capacitor/device', () => stub('@capacitor/device'))
vi.mock('@capacitor/keyboard', () => stub('@capacitor/keyboard'))
vi.mock('@capacitor/splash-screen', () => stub('@capacitor/splash-screen'))
vi.mock('@capacitor/network', () => stub('@capacitor/network'))
vi.mock('@capacitor/filesystem', () => stub('@capacitor/filesystem'))
vi.mock('@capacitor/file-transfer', () => stub('@capacitor/file-transfer'))
vi.mock('@capacitor-community/file-opener', () => stub('@capacitor-community/file-opener'))
vi.mock('@capacitor-community/media', () => stub('@capacitor-community/media'))
vi.mock('@capacitor/local-notifications', () => stub('@capacitor/local-notifications'))
vi.mock('@capgo/capacitor-updater', () => stub('@capgo/capacitor-updater'))
// idle work runs at once, so none is left to fire after the test's document is gone
vi.mock('../web/whenIdle', () => ({ whenIdle: (run: () => void) => run() }))

const TIMEOUT = 60000

async function start(platform: 'android' | 'ios' = 'android') {
  device.script.platform = platform
  const stack = createPageStack()
  const router = createAppRouter(stack)
  const setup = platformSetup(router, stack)
  const native = await createNativePlatform(setup)
  return { native, stack, router, setup }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => device.reset())

describe('start-up', () => {
  it('should tell the updater the screens loaded before anything else', async () => {
    await start()
    expect(device.calls[0]).toMatchObject({ plugin: 'CapacitorUpdater', method: 'notifyAppReady' })
  })

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('should report %s as the system and "app" as the platform', async (os, osName) => {
    const { native } = await start(os)
    expect(native.runtime.systemInfo()).toMatchObject({ osName, platform: 'app', userAgent: '' })
  })
})

describe('launch screen', () => {
  it('should close once the first page frame is on screen', async () => {
    await start()
    await new Promise(requestAnimationFrame)
    expect(device.callsOf('SplashScreen', 'hide')).toHaveLength(0)

    const frame = document.createElement('div')
    frame.className = 'page-frame'
    document.body.append(frame)
    await flush()
    await new Promise(requestAnimationFrame)
    // (the platforms other tests started are waiting too)
    expect(device.callsOf('SplashScreen', 'hide').length).toBeGreaterThan(0)
    frame.remove()
  })
})

describe('storage', () => {
  it('should keep values across starts of the app', async () => {
    device.preferences.set('loginToken', 'old')
    const first = (await start()).native
    expect(first.storage.get('loginToken')).toBe('old')
    expect(first.storage.get('inviteUid')).toBe('')

    first.storage.set('loginToken', 'new')
    expect(first.storage.get('loginToken')).toBe('new')
    first.runtime.restart() // waits for the writes before reloading
    await flush()

    expect(device.preferences.get('loginToken')).toBe('new')
    expect(device.callsOf('CapacitorUpdater', 'reload')).toHaveLength(1)
    expect((await start()).native.storage.get('loginToken')).toBe('new')
  })
})

describe('installed-app check and launch', () => {
  const kuaishou = { pname: 'com.smile.gifmaker', action: 'kwai://work?id=1' }

  it.each([
    ['android', 'com.smile.gifmaker'],
    ['ios', 'kwai://'],
  ] as const)('should ask %s about %s', async (os, asked) => {
    const { native } = await start(os)
    expect(await native.links.isAppInstalled(kuaishou)).toBe(false)
    device.script.installed.add(asked)
    expect(await native.links.isAppInstalled(kuaishou)).toBe(true)
    expect(device.callsOf('AppLauncher', 'canOpenUrl').map((c) => c.args[0])).toEqual([
      { url: asked },
      { url: asked },
    ])
  })

  it('should launch the app with the link, and reject when no app takes it', async () => {
    const { native } = await start()
    await native.links.launchApp(kuaishou)
    expect(device.callsOf('AppLauncher', 'openUrl')[0].args[0]).toEqual({ url: kuaishou.action })
    device.script.opens = false
    await expect(native.links.launchApp(kuaishou)).rejects.toThrow()
  })

  it.each(UNSAFE_LINKS)('should send the system nowhere for %j', async (url) => {
    const { native } = await start()
    native.links.openSystemBrowser(url)
    native.links.openWebView(url)
    await expect(native.links.launchApp({ pname: 'com.tencent.mm', action: url })).rejects.toThrow()
    await flush()
    expect(device.callsOf('AppLauncher', 'openUrl')).toEqual([])
    expect(device.callsOf('Browser')).toEqual([])
  })

  it('should open web addresses in the in-app browser or through the system, and nothing else', async () => {
    const { native } = await start()
    native.links.openWebView('https://chat.test/room')
    native.links.openSystemBrowser('https://www.test/')
    native.links.openSystemBrowser('javascript:alert(1)')
    native.links.openWebView('kwai://work')
    await flush()
    expect(device.callsOf('Browser', 'open').map((c) => c.args[0])).toEqual([
      { url: 'https://chat.test/room' },
    ])
    expect(device.callsOf('AppLauncher', 'openUrl').map((c) => c.args[0])).toEqual([
      { url: 'https://www.test/' },
    ])
  })
})

describe('updates', () => {
  function silent(url: string) {
    return {
      edition_number: 211,
      edition_issue: 1,
      package_type: 1,
      edition_silence: 1,
      edition_url: url,
    }
  }

  async function runUpdate(native: Platform, url: string) {
    native.ui = { ...native.ui, modal: async () => ({ confirm: true }) }
    setPlatform(native)
    await update_app(silent(url))
    await flush()
  }

  it('should hand a downloaded full package to the system installer', async () => {
    const { native } = await start('android')
    await runUpdate(native, 'https://cdn.test/qinghe-211.apk')
    const [download] = device.callsOf('FileTransfer', 'downloadFile')
    expect(download.args[0]).toMatchObject({ url: 'https://cdn.test/qinghe-211.apk' })
    const path = (download.args[0] as { path: string }).path
    expect(path).toMatch(/^file:\/\/\/cache\/downloads\/.*qinghe-211\.apk$/)
    expect(device.callsOf('FileOpener', 'open')[0].args[0]).toEqual({
      filePath: path,
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    })
  })

  it('should let the updater fetch a resource package and apply it on restart', async () => {
    const { native } = await start('android')
    await runUpdate(native, 'https://cdn.test/web-211.wgt')
    const order = device.calls
      .filter((c) => c.plugin === 'CapacitorUpdater' && c.method !== 'notifyAppReady')
      .map((c) => [c.method, c.args[0]])
    expect(order).toEqual([
      ['download', { url: 'https://cdn.test/web-211.wgt', version: 'web-211.wgt' }],
      ['next', { id: 'id-web-211.wgt' }],
      ['reload', undefined],
    ])
    expect(device.callsOf('FileTransfer')).toHaveLength(0)
  })

  it('should report download progress and answer an error status instead of failing', async () => {
    const { native } = await start()
    const shares: number[] = []
    await native.http.download({
      url: 'https://cdn.test/a.apk',
      timeout: TIMEOUT,
      onProgress: (share) => shares.push(share),
    })
    expect(shares).toEqual([0.25])
    device.script.transferStatus = 404
    expect(await native.http.download({ url: 'https://cdn.test/a.apk', timeout: TIMEOUT })).toEqual(
      {
        statusCode: 404,
        filePath: '',
      },
    )
  })

  it('should offer iOS only the App Store link', async () => {
    const { native } = await start('ios')
    const store = 'https://apps.apple.com/cn/app/id1'
    const { filePath } = await native.http.download({ url: store, timeout: TIMEOUT })
    await expect(native.runtime.install(filePath, { force: true })).rejects.toThrow()
    await native.runtime.install(filePath, { force: false })
    await expect(
      native.runtime.install('file:///cache/downloads/a.apk', { force: false }),
    ).rejects.toThrow()
    expect(device.callsOf('AppLauncher', 'openUrl').map((c) => c.args[0])).toEqual([{ url: store }])
    expect(device.callsOf('FileTransfer')).toHaveLength(0)
  })
})

describe('version', () => {
  const screens = { name: '2.1.0', code: 210 }
  it.each([
    [{ version: '2.1.0', build: '210' }, screens, screens],
    [{ version: '2.2.0', build: '220' }, screens, { name: '2.2.0', code: 220 }],
    [
      { version: '2.1.0', build: '210' },
      { name: '2.1.1', code: 211 },
      { name: '2.1.1', code: 211 },
    ],
    [{ version: '?', build: '' }, screens, screens],
  ])('should run shell %o with screens %o as %o', (shell, bundled, expected) => {
    expect(runningVersion(shell, bundled)).toEqual(expected)
  })
})

describe('payment', () => {
  const orderInfo =
    'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22R1%22%7D&method=alipay.trade.app.pay&sign=a+b/c=='

  it('should hand the whole order text to the Alipay plugin', async () => {
    const { native } = await start()
    await native.payment.pay({ provider: 'alipay', orderInfo })
    expect(device.callsOf('Alipay', 'pay').map((c) => c.args[0])).toEqual([{ orderInfo }])
  })

  it('should report an unpaid outcome to the caller', async () => {
    const { native } = await start()
    device.script.alipay = { resultStatus: '6001', result: '', memo: '用户中途取消' }
    await expect(native.payment.pay({ provider: 'alipay', orderInfo })).rejects.toThrow('6001')
  })
})

describe('back button', () => {
  it('should go back one page, and leave the app from a tab page', async () => {
    const { native, stack, router, setup } = await start()
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    stack.entries.push(makeEntry('/pages/swich/article'), makeEntry('/pages/article/details?id=1'))
    device.emit('App', 'backButton', { canGoBack: true })
    expect(back).toHaveBeenCalledTimes(1)
    expect(device.callsOf('App', 'exitApp')).toHaveLength(0)

    stack.entries.splice(1)
    device.emit('App', 'backButton', { canGoBack: false })
    expect(back).toHaveBeenCalledTimes(1)
    expect(device.callsOf('App', 'exitApp')).toHaveLength(1)
    expect(native.nav).toBe(setup.nav)
  })
})

describe('http', () => {
  it('should send through the native stack and read the answer as the web form does', async () => {
    const { native } = await start()
    device.script.http = () => ({
      status: 200,
      headers: { 'Update-Token': 'fresh' },
      data: '{"data":{"Msg":"好"}}',
    })
    const answer = await native.http.request({
      url: 'https://api.test/user/main-info-auth',
      method: 'POST',
      header: { 'content-type': 'application/json', 'lumenwave-token': 't' },
      data: {},
      timeout: TIMEOUT,
    })
    expect(answer).toEqual({
      statusCode: 200,
      header: { 'update-token': 'fresh' },
      data: { data: { Msg: '好' } },
    })
    expect(device.callsOf('CapacitorHttp', 'request')[0].args[0]).toMatchObject({
      method: 'POST',
      headers: { 'lumenwave-token': 't' },
      data: {},
      connectTimeout: TIMEOUT,
      readTimeout: TIMEOUT,
    })
  })

  it('should upload a picture from the cache and answer an error status', async () => {
    const { native } = await start()
    const upload = {
      url: 'https://oss.test/file/upload-auth',
      file: new Blob(['png'], { type: 'image/png' }),
      fileName: 'a.png',
      name: 'file',
      header: { 'lumenwave-token': 't' },
      timeout: TIMEOUT,
    }
    expect((await native.http.upload(upload)).data).toEqual({ data: { Url: 'u' } })
    expect(device.callsOf('FileTransfer', 'uploadFile')[0].args[0]).toMatchObject({
      fileKey: 'file',
      mimeType: 'image/png',
      headers: { 'lumenwave-token': 't' },
    })
    device.script.transferStatus = 413
    device.script.transferBody = '{"data":{"Msg":"太大"}}'
    expect(await native.http.upload(upload)).toMatchObject({
      statusCode: 413,
      data: { data: { Msg: '太大' } },
    })
    expect(device.callsOf('Filesystem', 'deleteFile')).toHaveLength(2)
  })

  it('should count a usage event through the native stack', async () => {
    const { native } = await start()
    native.stats.event('shopSubsidySearch', '返利搜索')
    await flush()
    expect(device.callsOf('CapacitorHttp', 'request')[0].args[0]).toMatchObject({
      url: expect.stringMatching(/\/common\/usage-event$/),
      method: 'POST',
      data: { Event: 'shopSubsidySearch', Label: '返利搜索' },
    })
  })

  it('should read no network as "none"', async () => {
    const { native } = await start()
    expect(await native.runtime.networkType()).toBe('wifi')
    device.script.network = { connected: false, connectionType: 'none' }
    expect(await native.runtime.networkType()).toBe('none')
  })
})

describe('album, clipboard and keyboard', () => {
  const qr = 'data:image/png;base64,iVBORw0KGgo='

  it('should save to the app album on Android, made once', async () => {
    const { native } = await start('android')
    await native.media.saveImageToAlbum(qr)
    await native.media.saveVideoToAlbum('file:///cache/downloads/v.mp4')
    expect(device.callsOf('Media', 'createAlbum')).toHaveLength(1)
    expect(device.callsOf('Media', 'savePhoto')[0].args[0]).toEqual({
      path: qr,
      albumIdentifier: 'album-青禾集',
    })
    expect(device.callsOf('Media', 'saveVideo')[0].args[0]).toEqual({
      path: 'file:///cache/downloads/v.mp4',
      albumIdentifier: 'album-青禾集',
    })
    await expect(native.media.saveImageToAlbum('data:text/html,<b>')).rejects.toThrow()
  })

  it('should copy a video of the app into the cache before saving it', async () => {
    const { native } = await start('android')
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['mp4'], { type: 'video/mp4' }))),
    )
    await native.media.saveVideoToAlbum('/static/t.mp4')
    vi.unstubAllGlobals()
    const [written] = device.callsOf('Filesystem', 'writeFile')
    const { path } = written.args[0] as { path: string }
    expect(path).toMatch(/^downloads\/.*t\.mp4$/)
    expect(device.callsOf('Media', 'saveVideo')[0].args[0]).toMatchObject({
      path: `file:///cache/${path}`,
    })
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'file:///cache/../etc/passwd',
    'blob:https://example.com/0b2f',
  ])('should refuse to save %j', async (path) => {
    const { native } = await start('android')
    await expect(native.media.saveVideoToAlbum(path)).rejects.toThrow()
    expect(device.callsOf('Media', 'saveVideo')).toEqual([])
  })

  it('should save through our own plugin on iOS', async () => {
    const { native } = await start('ios')
    await native.media.saveImageToAlbum(qr)
    expect(device.callsOf('PhotoAlbum', 'savePhoto')[0].args[0]).toEqual({ path: qr })
    expect(device.callsOf('Media')).toHaveLength(0)
  })

  it('should copy, confirm when asked, read back and hide the keyboard', async () => {
    const { native } = await start()
    const toast = vi.spyOn(native.ui, 'toast').mockImplementation(() => undefined)
    await native.clipboard.write('邀请码 42', { confirm: true })
    expect(await native.clipboard.read()).toBe('邀请码 42')
    expect(toast).toHaveBeenCalledWith({ title: '内容已复制' })
    native.ui.hideKeyboard()
    expect(device.callsOf('Keyboard', 'hide')).toHaveLength(1)
  })
})

describe('web-only members', () => {
  it('should have no browser address, send other sites to the system and show no ad', async () => {
    const { native } = await start()
    expect(native.browser.fragment()).toBe('')
    native.browser.assign('https://download.test/app')
    await flush()
    expect(device.callsOf('AppLauncher', 'openUrl')[0].args[0]).toEqual({
      url: 'https://download.test/app',
    })
    expect(() => native.browser.assign('javascript:alert(1)')).toThrow()

    const host = document.createElement('div')
    native.ads.show(host, '1000000001')()
    expect(host.childNodes).toHaveLength(0)
  })
})

describe('check-in reminders', () => {
  const reminder = (id: number, at: number) => ({
    id,
    at,
    title: '签到提醒',
    body: `reminder ${id}`,
    page: '/pages/swich/signing',
  })

  it('should replace every pending reminder by the new plan, each for its instant', async () => {
    const { native } = await start()
    const at = Date.UTC(2027, 0, 4, 23, 5)
    await native.reminders.schedule([reminder(1, at), reminder(2, at + 40 * 60_000)])
    await native.reminders.schedule([reminder(2, at + 40 * 60_000), reminder(5, at + 5 * 3600_000)])
    expect(device.pending.map((n) => n.id)).toEqual([2, 5])
    expect(device.pending[0]).toEqual({
      id: 2,
      title: '签到提醒',
      body: 'reminder 2',
      schedule: { at: new Date(at + 40 * 60_000), allowWhileIdle: true },
      extra: { page: '/pages/swich/signing' },
    })
  })

  it('should clear the pending reminders and those already showing', async () => {
    const { native } = await start()
    await native.reminders.schedule([reminder(1, Date.now() + 60_000)])
    device.delivered.push({ id: 9, title: '签到提醒', body: '' })
    await native.reminders.clear()
    expect(device.pending).toEqual([])
    expect(device.delivered).toEqual([])
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    // Android may ask again after one refusal
    ['prompt-with-rationale', 'prompt'],
  ])('should read the permission %s as %s', async (display, expected) => {
    const { native } = await start()
    device.script.notificationPermission = display
    expect(await native.reminders.permission()).toBe(expected)
  })

  it('should ask the system and answer what the person chose', async () => {
    const { native } = await start()
    device.script.notificationAnswer = 'denied'
    expect(await native.reminders.requestPermission()).toBe('denied')
    expect(device.callsOf('LocalNotifications', 'requestPermissions')).toHaveLength(1)
  })

  it('should open the check-in home when a reminder is tapped', async () => {
    const { native, setup } = await start()
    const switchTab = vi.spyOn(setup.nav, 'switchTab').mockResolvedValue()
    device.emit('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, title: '签到提醒', body: '', extra: { page: '/pages/swich/signing' } },
    })
    expect(switchTab).toHaveBeenCalledWith('/pages/swich/signing')
    expect(native.reminders.kind).toBe('local')
    expect(await native.reminders.subscribe('BServerKey')).toBeUndefined()
  })
})
