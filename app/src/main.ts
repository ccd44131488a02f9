import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform, type Platform } from './platform'
import { createWebPlatform } from './platform/web/createWebPlatform'
import { inNativeShell } from './platform/native/inNativeShell'
import { createAppRouter } from './router'
import { preloadNextPagesWhenIdle, startFirstScreen } from './router/firstScreen'
import { createPageStack } from './router/pageStack'
import './styles/theme.css'

const stack = createPageStack()
const router = createAppRouter(stack)

function start(platform: Platform): void {
  setPlatform(platform)
  // the first page's chunk and its first answer travel while the app mounts
  startFirstScreen(window.location.hash.slice(1))
  // Safari, and so the iOS shell, has no requestIdleCallback: a short pause stands in for it
  const whenIdle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 200)
  const preload = () => preloadNextPagesWhenIdle(whenIdle)
  // the phone shells start after their first answers from the device, often after "load"
  if (document.readyState === 'complete') preload()
  else window.addEventListener('load', preload, { once: true })
  createApp(App, { stack }).use(router).mount('#app')
}

// inside the phone shells the native platform first reads storage and the device once
if (inNativeShell()) {
  void import('./platform/native/createNativePlatform')
    .then(({ createNativePlatform }) => createNativePlatform(router, stack))
    .then(start)
    .catch((error) => console.error('the native platform did not start', error))
} else {
  start(createWebPlatform(router, stack))
}
