/*
 * Moves between pages by address through vue-router, once the address has passed the registry and
 * tab checks; one that fails them gets a rejected promise and causes no move. The page stack is
 * only read here, for its depth.
 */
import type { Router } from 'vue-router'
import type { Navigation } from '@/platform'
import { findPage } from './registry'
import { isTabPath } from './tabs'
import { parsePageUrl } from './url'
import type { PageStack } from './pageStack'

/** The navigation stack, kept in the browser history through vue-router (the phone shells too). */
export function createRouterNavigation(router: Router, stack: PageStack): Navigation {
  const fail = (url: string) => Promise.reject(new Error(`cannot open ${url}`))
  // The hook takes itself off after the first navigation, so each call waits for one move.
  const settled = () =>
    new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop()
        resolve()
      })
    })

  return {
    async push(url) {
      const { path } = parsePageUrl(url)
      if (!findPage(path) || isTabPath(path)) return fail(url)
      await router.push(url)
    },
    async replace(url) {
      if (!findPage(parsePageUrl(url).path)) return fail(url)
      await router.replace(url)
    },
    async switchTab(url) {
      const { path } = parsePageUrl(url)
      if (!isTabPath(path)) return fail(url)
      // Three entries give depth 2: go(-2) lands on the base, which the replace below then swaps
      // for the tab.
      const depth = stack.entries.length - 1
      if (depth > 0) {
        // Registered before the move, as router.go returns nothing to wait for.
        const back = settled()
        router.go(-depth)
        await back
      }
      await router.replace('/' + path)
    },
    back() {
      if (stack.entries.length > 1) router.back()
    },
  }
}
