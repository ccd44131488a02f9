import { usePlatform } from '@/platform'
import { AppMissing } from '@/platform/appMissing'
import { diag } from './log'

export interface ExternalAppEntry {
  /** Looked for anywhere in the link. */
  search: string
  /** The app's Android package name. */
  pname: string
  /** Shown when the app is not installed. */
  note: string
}

export const externalApps: readonly ExternalAppEntry[] = [
  {
    search: 'snssdk1128',
    pname: 'com.ss.android.ugc.aweme',
    note: '手机中未安装抖音APP,请先在应用市场下载后重试',
  },
  {
    search: 'weixin',
    pname: 'com.tencent.mm',
    note: '手机中未安装微信APP,请先在应用市场下载后重试',
  },
  {
    search: 'snssdk2329',
    pname: 'com.ss.android.ugc.aweme.lite',
    note: '手机中未安装抖音极速版APP,请先在应用市场下载后重试',
  },
  {
    search: 'alipays',
    pname: 'com.eg.android.AlipayGphone',
    note: '手机中未安装支付宝APP,请先在应用市场下载后重试',
  },
  {
    search: 'ksnebula',
    pname: 'com.kuaishou.nebula',
    note: '手机中未安装快手极速版APP,请先在应用市场下载后重试',
  },
  {
    search: 'kwai',
    pname: 'com.smile.gifmaker',
    note: '手机中未安装快手APP,请先在应用市场下载后重试',
  },
]

export const NOT_INSTALLED_TOAST_MS = 5000

// Only web addresses and the deep links of the apps above may be opened: the schemes come from
// what the URL parser makes of a link, since it drops tabs, newlines and leading spaces that a
// check of the raw text would miss ("java\tscript:").
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:'])
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  ...WEB_SCHEMES,
  ...externalApps.map((entry) => `${entry.search}:`),
])

/** The link as the browser would read it, or undefined when it is not one we may open. */
export function openableUrl(url: string): URL | undefined {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined // not an absolute link at all
  }
  return OPENABLE_SCHEMES.has(parsed.protocol) ? parsed : undefined
}

/** The entry for a deep link: the last one in table order whose `search` text occurs in it. */
export function externalAppFor(url: string): ExternalAppEntry | undefined {
  return externalApps.filter((entry) => url.includes(entry.search)).pop()
}

/** Opens a web address, a page of the app, or a deep link into another app. */
export async function openLink(url: string, inApp = false): Promise<void> {
  const { links, nav, ui } = usePlatform()
  if (!url) return
  if (url.slice(0, 7) === '/pages/') {
    await nav.push(url).catch(() => nav.switchTab(url).catch(() => undefined))
    return
  }
  // from here on the link leaves the app: open what the parser read, never the raw text
  const parsed = openableUrl(url)
  if (!parsed) return
  const { href } = parsed
  if (WEB_SCHEMES.has(parsed.protocol)) {
    if (inApp) links.openWebView(href)
    else links.openSystemBrowser(href)
    return
  }
  const entry = externalAppFor(href)
  diag.log(entry)
  // an openable deep link carries its app's scheme, so an entry always matches
  if (!entry) return
  const app = { pname: entry.pname, action: href }
  const notInstalled = () =>
    ui.toast({ title: entry.note, icon: 'none', duration: NOT_INSTALLED_TOAST_MS })
  if (await links.isAppInstalled(app).catch(() => false)) {
    await links.launchApp(app).catch((error: unknown) => {
      if (error instanceof AppMissing) notInstalled()
      else links.openSystemBrowser(href)
    })
  } else {
    notInstalled()
  }
}
