import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import type { Links } from '../types'

/**
 * What the installed-app check asks the system: Android knows apps by package name (visible to
 * us through the manifest's <queries>); iOS only answers for link schemes listed in
 * LSApplicationQueriesSchemes, so it is asked about the link's own scheme.
 */
export function installedCheckUrl(
  osName: string,
  app: { pname: string; action: string },
  openableUrl: (url: string) => URL | undefined,
): string {
  if (osName !== 'ios') return app.pname
  const scheme = openableUrl(app.action)?.protocol
  return scheme ? `${scheme}//` : ''
}

const WEB = new Set(['http:', 'https:'])

export function createNativeLinks(
  osName: string,
  openableUrl: (url: string) => URL | undefined,
): Links {
  // as in the web form, only what the URL parser reads as one of our links leaves the app
  return {
    openSystemBrowser(url) {
      const href = openableUrl(url)?.href
      if (href) void AppLauncher.openUrl({ url: href })
    },
    openWebView(url) {
      const parsed = openableUrl(url)
      if (parsed && WEB.has(parsed.protocol)) void Browser.open({ url: parsed.href })
    },
    async isAppInstalled(app) {
      const url = installedCheckUrl(osName, app, openableUrl)
      if (!url) return false
      return (await AppLauncher.canOpenUrl({ url })).value
    },
    async launchApp({ action }) {
      const href = openableUrl(action)?.href
      if (!href) throw new Error('refused to launch a link that is not a deep link or web address')
      const { completed } = await AppLauncher.openUrl({ url: href })
      if (!completed) throw new Error(`no app opens ${href}`)
    },
  }
}
