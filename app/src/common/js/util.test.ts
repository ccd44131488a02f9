/*
 * Tests how a link is routed, using the calls recorded by the fake platform. Pages of the app go
 * to the navigator, web addresses to a browser or web view, and known deep links to their app
 * after a check that it is installed. The fake's script decides which apps are installed, refuse a
 * link or turn out to be missing at launch, so each fallback can be reached.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { UNSAFE_LINKS } from '@/test/unsafeLinks'
import { externalApps, externalAppFor, openLink } from './util'
import { fake } from '@/test/kit'

/**
 * Log calls are left out because openLink logs the chosen entry before it launches an app, which
 * would otherwise show up among the effects.
 */
const effects = () =>
  fake()
    .calls.filter((c) => c.service !== 'log')
    .map((c) => [c.service, c.method, ...c.args])

describe('openLink', () => {
  it.each([
    ['https://example.com/a', false, [['links', 'openSystemBrowser', 'https://example.com/a']]],
    ['https://example.com/a', true, [['links', 'openWebView', 'https://example.com/a']]],
    // what opens is the parser's reading of the link
    ['http://example.com', false, [['links', 'openSystemBrowser', 'http://example.com/']]],
    ['HTTPS://Example.COM/a b', true, [['links', 'openWebView', 'https://example.com/a%20b']]],
    ['/pages/sign_in/enroll?i=0', false, [['nav', 'push', '/pages/sign_in/enroll?i=0']]],
    [
      '/pages/swich/about',
      false,
      [
        ['nav', 'push', '/pages/swich/about'],
        ['nav', 'switchTab', '/pages/swich/about'],
      ],
    ],
    [
      '/pages/not/registered',
      false,
      [
        ['nav', 'push', '/pages/not/registered'],
        ['nav', 'switchTab', '/pages/not/registered'],
      ],
    ],
    ['', false, []],
  ])('should open %j (inApp %s) as expected', async (url, inApp, expected) => {
    // When push is refused the same path is tried as a tab, and a second refusal is swallowed, so
    // even the unregistered page resolves.
    await openLink(url, inApp)
    expect(effects()).toEqual(expected)
  })

  describe('with every app of the table installed', () => {
    beforeEach(() => {
      // With all apps present, an empty result below can only come from the link being turned
      // down, not from an app that is missing.
      for (const { pname } of externalApps) fake().script.installedApps.add(pname)
    })

    it.each(UNSAFE_LINKS.flatMap((url) => [[url, false] as const, [url, true] as const]))(
      'should open nothing for %j (inApp %s)',
      async (url, inApp) => {
        await openLink(url, inApp)
        // The links service also answers isAppInstalled, so this demands that a rejected link does
        // not even lead to a question about an app.
        expect(fake().calls.filter((c) => c.service === 'links' || c.service === 'nav')).toEqual([])
      },
    )

    it.each([
      ['weixin://dl/business', 'com.tencent.mm', undefined],
      ['alipays://platformapi/startapp?appId=1', 'com.eg.android.AlipayGphone', undefined],
      ['snssdk1128://aweme/detail/1', 'com.ss.android.ugc.aweme', undefined],
      ['snssdk2329://aweme/detail/1', 'com.ss.android.ugc.aweme.lite', undefined],
      ['kwai://work?id=1', 'com.smile.gifmaker', undefined],
      ['ksnebula://work?id=1', 'com.kuaishou.nebula', undefined],
      [' weixin://dl/business\n', 'com.tencent.mm', 'weixin://dl/business'],
    ])('should launch the app for %j', async (url, pname, action = url) => {
      // The action defaults to the link itself; only the row with outer whitespace names its own,
      // because the parsed and trimmed href is what gets launched.
      await openLink(url)
      expect(effects()).toEqual([
        ['links', 'isAppInstalled', { pname, action }],
        ['links', 'launchApp', { pname, action }],
      ])
    })
  })

  it('should hand the link to the system when the installed app refuses it', async () => {
    fake().script.installedApps.add('com.smile.gifmaker')
    fake().script.refusingApps.add('com.smile.gifmaker')
    await openLink('kwai://work?id=1')
    // A refusal is an error other than AppMissing, so the link falls through to the system as the
    // last effect.
    expect(effects().at(-1)).toEqual(['links', 'openSystemBrowser', 'kwai://work?id=1'])
  })

  it('should show the note when a launch finds the app missing, and hand nothing on', async () => {
    // The app passes the installed check and is then reported missing by the launch itself, which
    // must end in the same note as a failed check.
    fake().script.installedApps.add('com.smile.gifmaker')
    fake().script.missingOnLaunch.add('com.smile.gifmaker')
    await openLink('kwai://work?id=1')
    expect(fake().toasts()).toEqual([
      { title: '手机中未安装快手APP,请先在应用市场下载后重试', icon: 'none', duration: 5000 },
    ])
    expect(fake().callsOf('links', 'openSystemBrowser')).toEqual([])
  })

  it('should show the note without icon for 5000 ms when the app is missing', async () => {
    await openLink('weixin://dl/business')
    expect(fake().toasts()).toEqual([
      { title: '手机中未安装微信APP,请先在应用市场下载后重试', icon: 'none', duration: 5000 },
    ])
    expect(fake().callsOf('links', 'launchApp')).toEqual([])
  })

  it('should log the chosen entry', async () => {
    await openLink('alipays://platformapi')
    // The first argument of a log call is the source location, so the entry is the second.
    expect(fake().callsOf('log', 'log')[0].args[1]).toMatchObject({
      pname: 'com.eg.android.AlipayGphone',
    })
  })

  it('should not fail on a deep link that matches no entry', async () => {
    // The scheme is not among the openable ones, so openLink returns before it looks for an entry,
    // logs or shows a note.
    await expect(openLink('taobao://item?id=1')).resolves.toBeUndefined()
    expect(fake().toasts()).toEqual([])
  })
})

describe('externalAppFor', () => {
  it.each([
    ['snssdk1128://aweme/detail/1', 'com.ss.android.ugc.aweme'],
    ['snssdk2329://x', 'com.ss.android.ugc.aweme.lite'],
    // both "ksnebula" and "kwai" occur: the later entry in table order wins
    ['ksnebula://kwai/open', 'com.smile.gifmaker'],
    ['weixin://alipays', 'com.eg.android.AlipayGphone'],
    ['taobao://x', undefined],
  ])('should pick the entry for %s', (url, pname) => {
    expect(externalAppFor(url)?.pname).toBe(pname)
  })
})
