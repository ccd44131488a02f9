import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake/createFakePlatform'
import { mountPage } from '@/test/mountPage'
import { appinfo } from './appinfo'
import { installStep, languageName } from './install'
import DownloadPage from './index.vue'

const LINKS = { androidlink: 'https://dl.test/app.apk', ioslink: 'https://apps.test/id1' }
const UA = {
  wechatIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.49(0x18003130) NetType/WIFI Language/zh_CN',
  wechatAndroid:
    'Mozilla/5.0 (Linux; Android 14; 23049RAD8C Build/UKQ1.230804.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.122 Mobile Safari/537.36 MICROMESSENGER/8.0.49',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  oldIpad:
    'Mozilla/5.0 (iPad; U; CPU OS 4_3 like Mac OS X; zh-cn) AppleWebKit/533.17.9 Mobile/8F190',
  ipadAsMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; 23049RAD8C) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36',
  adr: 'Mozilla/5.0 (Linux; U; Adr 4.0.4; zh-cn) UCBrowser/9.8.9.457 Mobile',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
}

describe('install rule', () => {
  it.each([
    ['WeChat on an iPhone', UA.wechatIphone, { show: 'down_tips' }],
    ['WeChat on Android (upper case)', UA.wechatAndroid, { show: 'down_tips' }],
    ['an iPhone', UA.iphone, { go: LINKS.ioslink }],
    ['an old iPad', UA.oldIpad, { go: LINKS.ioslink }],
    ['an iPad presenting as a desktop Mac', UA.ipadAsMac, { show: 'imgtips' }],
    ['Android', UA.android, { go: LINKS.androidlink }],
    ['an "Adr" browser', UA.adr, { go: LINKS.androidlink }],
    ['a desktop', UA.desktop, { show: 'imgtips' }],
  ])('should answer %s', (_, userAgent, step) => {
    expect(installStep(userAgent, LINKS)).toEqual(step)
  })

  it.each([
    ['Android', UA.android, { ...LINKS, androidlink: '' }],
    ['an iPhone', UA.iphone, { ...LINKS, ioslink: '' }],
  ])('should show the picture tip on %s when its link is empty', (_, userAgent, links) => {
    expect(installStep(userAgent, links)).toEqual({ show: 'imgtips' })
  })

  it.each([
    ['ZH', '中文'],
    ['zh', '英文'],
    ['EN', '英文'],
  ])('should name %s %s', (code, name) => {
    expect(languageName(code)).toBe(name)
  })
})

describe('download page', () => {
  const open = (userAgent: string) => {
    const fake = usePlatform() as FakePlatform
    fake.script.systemInfo = { ...fake.script.systemInfo, userAgent }
    return { fake, page: mountPage(DownloadPage, { path: 'pages/download/index' }) }
  }

  /** Opens the page with some listing values set for this test only. */
  function openWith(values: Partial<typeof appinfo>) {
    const kept = { ...appinfo }
    Object.assign(appinfo, values)
    try {
      return open(UA.android).page
    } finally {
      Object.assign(appinfo, kept)
    }
  }
  const STORE_FIGURES = {
    scorenum: '1.2',
    score: '4.8',
    appage: '12',
    appranking: '18',
    appsize: '36.5',
  }

  it('should list the sections in order with the fixed rating shares', () => {
    const page = openWith(STORE_FIGURES)
    const headings = page.findAll('.download__heading').map((h) => h.text())
    expect(headings).toEqual(['简介', '评分', 'APP隐私', '信息'])
    expect(page.findAll('.download__caption').map((c) => c.text())).toEqual([
      '1.2万个评分',
      '年龄',
      '排行榜',
      '语言',
      '大小',
    ])
    expect(page.findAll('.download__fill').map((f) => f.attributes('style'))).toEqual(
      ['90%', '6%', '3%', '2%', '1%'].map((share) => `width: ${share};`),
    )
    expect(page.find('.download__notice-name').text()).toBe(`${appinfo.tipname}:`)
  })

  it('should claim no figures by default, only what is true of the app', () => {
    const page = open(UA.android).page
    expect(page.text()).not.toContain('万个评分')
    expect(page.findAll('.download__heading').map((h) => h.text())).toEqual([
      '简介',
      'APP隐私',
      '信息',
    ])
    expect(page.findAll('.download__caption').map((c) => c.text())).toEqual(['语言'])
    expect(page.findAll('.download__facts dt').map((dt) => dt.text())).toEqual([
      '类别',
      '兼容性',
      '语言',
      'Copyright',
      '价格',
    ])
    expect(appinfo.ioslink).toBe('')
  })

  it('should name the systems the phone projects support', () => {
    const repo = path.resolve(import.meta.dirname, '../../../..')
    const read = (file: string) => readFileSync(path.join(repo, file), 'utf8')
    const minSdk = Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1])
    const ios = /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/.exec(
      read('ios/App/App.xcodeproj/project.pbxproj'),
    )?.[1]
    // the Android release of each API level the projects may name
    const android = { 23: '6.0', 24: '7.0', 26: '8.0', 28: '9', 29: '10' }[minSdk]
    expect(appinfo.appcomp).toBe(`需要 Android ${android} 或 iOS ${ios} 及更高版本`)
  })

  it('should leave out an empty logo and screenshot strip, and name a lower-case "zh" 英文', () => {
    const kept = { ...appinfo }
    Object.assign(appinfo, { applogo: '', appscreen: [], applang: 'zh' })
    try {
      const { page } = open(UA.android)
      expect(page.find('.download__logo').exists()).toBe(false)
      expect(page.find('.download__screens').exists()).toBe(false)
      expect(page.findAll('.download__foot').map((foot) => foot.text())).toContain('英文')
    } finally {
      Object.assign(appinfo, kept)
    }
  })

  it('should react to nothing on the "?" button and the rating bars', async () => {
    const page = openWith(STORE_FIGURES)
    const fake = usePlatform() as FakePlatform
    await page.find('.download__help').trigger('click')
    await page.find('.download__bars').trigger('click')
    expect(fake.calls).toEqual([])
    expect(page.find('.down_tips').isVisible()).toBe(false)
    expect(page.find('.imgtips').isVisible()).toBe(false)
  })

  it('should go to the Android package on Android', async () => {
    const { fake, page } = open(UA.android)
    await page.find('.download__install').trigger('click')
    expect(fake.callsOf('browser', 'assign').map((c) => c.args[0])).toEqual([appinfo.androidlink])
  })

  it.each([
    ['WeChat', UA.wechatAndroid, '.down_tips'],
    ['a desktop', UA.desktop, '.imgtips'],
  ])('should show the tip on %s and hide it on a tap', async (_, userAgent, overlay) => {
    const { fake, page } = open(userAgent)
    await page.find('.download__install').trigger('click')
    expect(page.find(overlay).isVisible()).toBe(true)
    expect(fake.callsOf('browser')).toEqual([])
    await page.find(overlay).trigger('click')
    expect(page.find(overlay).isVisible()).toBe(false)
  })
})
