/*
 * Translates page moves into vue-router calls after checking the target against the page registry
 * and the tabs. Unknown pages are rejected before the router is touched, and push also refuses tab
 * pages, which are reached through switchTab.
 */
import type { Router } from 'vue-router'
import type { Navigation } from '../types'
import { findPage } from '@/router/registry'
import { isTabPath } from '@/router/tabs'
import { parsePageUrl } from '@/router/url'
import type { PageStack } from '@/router/pageStack'

/** The navigation stack of the web form, kept in the browser history through vue-router. */
export function createWebNavigation(router: Router, stack: PageStack): Navigation {
  const fail = (url: string) => Promise.reject(new Error(`cannot open ${url}`))
  // Call it before starting the move: router.go returns no promise, so the hook must already be
  // listening. It removes itself after one navigation.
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
      // With three entries depth is 2, so history goes back two steps before the remaining entry
      // is replaced by the tab.
      const depth = stack.entries.length - 1
      if (depth > 0) {
        const back = settled()
        router.go(-depth)
        await back
      }
      await router.replace('/' + path)
    },
    back() {
      // On the last entry this does nothing, as a further step back would leave the app's own
      // pages.
      if (stack.entries.length > 1) router.back()
    },
  }
}
