import type { Runtime } from '../types'

type NetworkInformation = { effectiveType?: string; type?: string }

export function createWebRuntime(version: { name: string; code: number }): Runtime {
  return {
    restart() {
      // the web form restarts by loading the app afresh at its entry page; built on the full
      // address so that a path such as "//host" cannot turn into another site's address
      const entry = new URL(location.href)
      entry.hash = '/'
      location.replace(entry.href)
      location.reload()
    },
    async install() {
      throw new Error('a browser cannot install app packages')
    },
    version: () => version,
    systemInfo: () => ({
      osName: 'web',
      platform: 'web',
      windowHeight: window.innerHeight,
      windowWidth: window.innerWidth,
      userAgent: navigator.userAgent,
    }),
    async networkType() {
      if (!navigator.onLine) return 'none'
      const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection
      return connection?.type ?? connection?.effectiveType ?? 'unknown'
    },
    onVisibility(handler) {
      const listener = () => handler(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    online: () => navigator.onLine,
    onNetwork(handler) {
      const up = () => handler(true)
      const down = () => handler(false)
      window.addEventListener('online', up)
      window.addEventListener('offline', down)
      return () => {
        window.removeEventListener('online', up)
        window.removeEventListener('offline', down)
      }
    },
  }
}
