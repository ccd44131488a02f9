import { usePlatform } from '@/platform'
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

// Links that would run code or read local files are never opened, whoever supplied them.
const UNSAFE_SCHEME = /^\s*(javascript|data|file|vbscript):/i

/** The entry for a deep link: the last one in table order whose `search` text occurs in it. */
export function externalAppFor(url: string): ExternalAppEntry | undefined {
  return externalApps.filter((entry) => url.includes(entry.search)).pop()
}

/** Opens a web address, a page of the app, or a deep link into another app. */
export async function openLink(url: string, inApp = false): Promise<void> {
  const { links, nav, ui } = usePlatform()
  if (!url || UNSAFE_SCHEME.test(url)) return
  if (url.slice(0, 4) === 'http') {
    if (inApp) links.openWebView(url)
    else links.openSystemBrowser(url)
    return
  }
  if (url.slice(0, 7) === '/pages/') {
    await nav.push(url).catch(() => nav.switchTab(url).catch(() => undefined))
    return
  }
  const entry = externalAppFor(url)
  diag.log(entry)
  if (!entry) {
    // no app of ours knows this link: let the system try it
    links.openSystemBrowser(url)
    return
  }
  const app = { pname: entry.pname, action: url }
  if (await links.isAppInstalled(app).catch(() => false)) {
    await links.launchApp(app).catch(() => links.openSystemBrowser(url))
  } else {
    ui.toast({ title: entry.note, icon: 'none', duration: NOT_INSTALLED_TOAST_MS })
  }
}
