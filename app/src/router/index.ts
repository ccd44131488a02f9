import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { ENTRY_PAGE, pageRegistry } from './registry'
import { applyMove, type PageStack } from './pageStack'

// The router only keeps the address in step with the stack; App renders the stack itself,
// so pushed pages stay alive underneath the page on top.
const Empty = { render: () => null }

export function createAppRouter(stack: PageStack): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      ...pageRegistry.map((page) => ({ path: '/' + page.path, component: Empty })),
      { path: '/:rest(.*)*', redirect: '/' + ENTRY_PAGE.path },
    ],
  })
  let position: number | undefined
  router.afterEach((to, _from, failure) => {
    if (failure) return
    const now = (window.history.state?.position as number | undefined) ?? 0
    const move =
      position === undefined || now > position
        ? 'push'
        : now < position
          ? { back: position - now }
          : 'replace'
    position = now
    // the route's own "#..." (a handover fragment) is no part of the page address
    applyMove(stack, move, to.fullPath.split('#')[0])
  })
  return router
}
