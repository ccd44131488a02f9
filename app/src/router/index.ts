import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { ENTRY_PAGE, pageRegistry } from './registry'
import { applyMove, type PageStack } from './pageStack'
import { needsEntryBeneath, startAt } from './openedDirectly'

// The router only keeps the address in step with the stack; App renders the stack itself,
// so pushed pages stay alive underneath the page on top.
const Empty = { render: () => null }

export function createAppRouter(stack: PageStack): Router {
  const history = createWebHashHistory()
  // an address typed into the open tab comes as a history entry without the router's state,
  // which vue-router reports as a move of 0; listened before the router's own listener
  let typed = false
  history.listen((_to, _from, info) => {
    if (info.delta === 0) typed = true
  })
  const router = createRouter({
    history,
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
    const url = to.fullPath.split('#')[0]
    if (!typed) return applyMove(stack, move, url)
    // the typed page starts the stack afresh, as an address opened in a new tab does; a pushed
    // page is opened once, on top of the entry page, so that it starts only once
    typed = false
    stack.entries = []
    if (needsEntryBeneath(to.fullPath)) void startAt(router, to.fullPath)
    else applyMove(stack, 'push', url)
  })
  return router
}
