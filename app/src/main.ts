import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform, type Platform } from './platform'
import { createWebPlatform } from './platform/web/createWebPlatform'
import { inNativeShell } from './platform/native/inNativeShell'
import { keepShellForOffline } from './platform/web/offlineShell'
import { createAppRouter } from './router'
import { preloadNextPagesWhenIdle, startFirstScreen } from './router/firstScreen'
import { startAt } from './router/openedDirectly'
import { createPageStack } from './router/pageStack'
import { platformSetup } from './platformSetup'
import './styles/theme.css'

const stack = createPageStack()
const router = createAppRouter(stack)
const setup = platformSetup(router, stack)

function start(platform: Platform): void {
  setPlatform(platform)
  const address = window.location.hash.slice(1)
  // the first page's chunk and its first answer travel while the app mounts
  startFirstScreen(address)
  // Safari, and so the iOS shell, has no requestIdleCallback: a short pause stands in for it
  const whenIdle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 200)
  const preload = () => preloadNextPagesWhenIdle(whenIdle)
  // the phone shells start after their first answers from the device, often after "load"
  if (document.readyState === 'complete') preload()
  else window.addEventListener('load', preload, { once: true })
  // mounted once the stack holds its first pages, so the router does not start a second time
  void startAt(router, address).then(() => createApp(App, { stack }).use(router).mount('#app'))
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
