import type { BrowserAddress } from '../types'

export function createWebBrowserAddress(): BrowserAddress {
  return {
    fragment() {
      const { href } = location
      const at = href.indexOf('#')
      return at < 0 ? '' : href.slice(at + 1)
    },
    assign(url) {
      // a relative path resolves against our own address; only web addresses are ever opened
      const target = new URL(url, location.href)
      if (target.protocol !== 'http:' && target.protocol !== 'https:') {
        throw new Error(`refused to navigate to ${target.protocol} address`)
      }
      location.assign(target.href)
    },
  }
}
