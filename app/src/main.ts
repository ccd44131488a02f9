import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web/createWebPlatform'
import { createAppRouter } from './router'
import { startFirstScreen } from './router/firstScreen'
import { createPageStack } from './router/pageStack'
import './styles/theme.css'

const stack = createPageStack()
const router = createAppRouter(stack)
setPlatform(createWebPlatform(router, stack))
// the first page's chunk and its first answer travel while the app mounts
startFirstScreen(window.location.hash.slice(1))

createApp(App, { stack }).use(router).mount('#app')
