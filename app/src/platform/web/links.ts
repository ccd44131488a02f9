import type { Links } from '../types'
import { AppMissing } from '../appMissing'

/** How long an app has to come to the front after its link was handed over. */
export const LAUNCH_WAIT_MS = 2500

/** Resolves whether the page left the front (hidden, or its window lost the focus) within `ms`. */
function leavesFrontWithin(ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (left: boolean) => {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onChange)
      window.removeEventListener('pagehide', onLeave)
      window.removeEventListener('blur', onLeave)
      resolve(left)
    }
    const onChange = () => document.visibilityState === 'hidden' && done(true)
    const onLeave = () => done(true)
    const timer = setTimeout(() => done(false), ms)
    document.addEventListener('visibilitychange', onChange)
    window.addEventListener('pagehide', onLeave)
    window.addEventListener('blur', onLeave)
  })
}

// A browser cannot ask whether another app is installed; it hands the link to the system,
// which opens the app when it is there, and a page still in front afterwards means none was.
export function createWebLinks(openableUrl: (url: string) => URL | undefined): Links {
  // whoever calls us, the browser is only sent to web addresses and our apps' deep links, and
  // to the parser's reading of them: a link written to slip past a text check stays refused
  const openable = (url: string) => openableUrl(url)?.href
  const open = (url: string) => {
    const href = openable(url)
    if (href) window.open(href, '_blank', 'noopener')
  }
  return {
    openSystemBrowser: open,
    openWebView: open,
    isAppInstalled: async () => true,
    async launchApp({ action }) {
      const href = openable(action)
      if (!href) throw new Error('refused to launch a link that is not a deep link or web address')
      const left = leavesFrontWithin(LAUNCH_WAIT_MS)
      location.href = href
      if (!(await left)) throw new AppMissing(href)
    },
  }
}
