import type { BrowserAddress, Links } from '../types'

/** The phone app has no address bar: its own paths load in place, other sites open in the system browser. */
export function createNativeBrowserAddress(links: Links): BrowserAddress {
  return {
    fragment: () => '',
    assign(url) {
      const target = new URL(url, location.href)
      if (target.origin === location.origin) location.assign(target.href)
      else if (target.protocol === 'http:' || target.protocol === 'https:') {
        links.openSystemBrowser(target.href)
      } else throw new Error(`refused to navigate to ${target.protocol} address`)
    },
  }
}
