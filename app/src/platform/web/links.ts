import type { Links } from '../types'
import { openableUrl } from '@/common/js/util'

// Whoever calls us, the browser is only sent to web addresses and our apps' deep links, and
// to the parser's reading of them: a link written to slip past a text check stays refused.
function openable(url: string): string | undefined {
  return openableUrl(url)?.href
}

// A browser cannot ask whether another app is installed; it hands the link to the system,
// which opens the app when it is there.
export function createWebLinks(): Links {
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
      location.href = href
    },
  }
}
