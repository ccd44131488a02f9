import type { Links } from '../types'

// A browser cannot ask whether another app is installed; it hands the link to the system,
// which opens the app when it is there.
export function createWebLinks(): Links {
  const open = (url: string) => {
    window.open(url, '_blank', 'noopener')
  }
  return {
    openSystemBrowser: open,
    openWebView: open,
    isAppInstalled: async () => true,
    async launchApp({ action }) {
      location.href = action
    },
  }
}
