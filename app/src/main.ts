import { createApp, createSSRApp } from 'vue'
import type { PostListPayload } from '@shared/article'
import { PUBLIC_FEED_TYPE } from '@shared/protocol'
import App from './App.vue'
import { takeServedFeedPage } from './api/article'
import {
  SERVED_ELSEWHERE_CLASS,
  SERVED_FEED_PAGE,
  SERVED_FEED_PAGE_ID,
  SERVED_PAGE_ATTRIBUTE,
} from './firstScreen/servedFeedPage'
import { stylesBackInHead } from './firstScreen/stylesBackInHead'
import { setPlatform, type Platform } from './platform'
import { createWebPlatform } from './platform/web/createWebPlatform'
import { inNativeShell } from './platform/native/inNativeShell'
import { keepShellForOffline } from './platform/web/offlineShell'
import { whenIdle } from './platform/web/whenIdle'
import { createAppRouter } from './router'
import { preloadNextPages, startFirstScreen } from './router/firstScreen'
import { startAt } from './router/openedDirectly'
import { preloadPage } from './router/pageLoaders'
import { createPageStack } from './router/pageStack'
import { platformSetup } from './platformSetup'
import { ENTRY_PAGE, findPage } from './router/registry'
import { parsePageUrl } from './router/url'
import './styles/theme.css'
import './styles/tapArea.css'

const stack = createPageStack()
const router = createAppRouter(stack)
const setup = platformSetup(router, stack)

/** The feed page the server drew "/" with, sent along as JSON; none in the phone builds. */
function servedFeedPage(): PostListPayload | undefined {
  const text = document.getElementById(SERVED_FEED_PAGE_ID)?.textContent
  return text ? (JSON.parse(text) as { data?: PostListPayload }).data : undefined
}

function start(platform: Platform): void {
  setPlatform(platform)
  const address = window.location.hash.slice(1)
  const served = servedFeedPage()
  const opens = findPage(parsePageUrl(address).path)?.path ?? ENTRY_PAGE.path
  // the feed, even beneath a page opened by address, starts from the page the server sent along
  if (served) {
    // before any page's chunk brings its styles
    stylesBackInHead()
    takeServedFeedPage(PUBLIC_FEED_TYPE, 1, served)
    preloadPage(opens)
  } else startFirstScreen(address)
  const takeOver =
    !!served && opens === document.documentElement.getAttribute(SERVED_PAGE_ATTRIBUTE)
  // mounted once the stack holds its first pages, so that the first render is the screen itself:
  // the server's markup is taken over as it stands, or replaced at once by the page asked for
  void startAt(router, address).then(async () => {
    const app = (takeOver ? createSSRApp : createApp)(App, { stack }).use(router)
    if (takeOver) app.provide(SERVED_FEED_PAGE, served.ListData)
    await router.isReady()
    app.mount('#app')
    document.documentElement.classList.remove(SERVED_ELSEWHERE_CLASS)
    preloadNextPages(whenIdle)
  })
}

// inside the phone shells the native platform first reads storage and the device once
if (inNativeShell()) {
  void import('./platform/native/createNativePlatform')
    .then(({ createNativePlatform }) => createNativePlatform(setup))
    .then(start)
    .catch((error) => console.error('the native platform did not start', error))
} else {
  start(createWebPlatform(setup))
  keepShellForOffline()
}
