import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web/createWebPlatform'
import { createAppRouter } from './router'
import { createPageStack } from './router/pageStack'
import './styles/theme.css'

const stack = createPageStack()
const router = createAppRouter(stack)
setPlatform(createWebPlatform(router, stack))

createApp(App, { stack }).use(router).mount('#app')
