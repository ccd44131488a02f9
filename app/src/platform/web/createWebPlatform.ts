import type { Router } from 'vue-router'
import type { Platform } from '../types'
import type { PageStack } from '@/router/pageStack'
import { HTTP_REQUEST_URL } from '@/api/config'
import { createPageEvents } from '../pageEvents'
import { createWebNavigation } from './navigation'
import { createWebUi } from './ui'
import { createWebHttp } from './http'
import { createWebRuntime } from './runtime'
import { createWebLinks } from './links'
import { createWebClipboard } from './clipboard'
import { createWebBrowserAddress } from './browserAddress'
import { createWebMedia } from './media'
import { createWebMessages } from './webMessages'
import { createWebStats } from './stats'
import { createWebPayment } from './payment'

export function createWebPlatform(router: Router, stack: PageStack): Platform {
  const ui = createWebUi()
  return {
    nav: createWebNavigation(router, stack),
    pageEvents: createPageEvents(),
    ui,
    storage: {
      get: (key) => localStorage.getItem(key) ?? '',
      set: (key, value) => localStorage.setItem(key, value),
    },
    http: createWebHttp(),
    runtime: createWebRuntime(),
    links: createWebLinks(),
    clipboard: createWebClipboard(ui),
    browser: createWebBrowserAddress(),
    media: createWebMedia(),
    webMessages: createWebMessages(new URL(HTTP_REQUEST_URL).origin),
    payment: createWebPayment(),
    stats: createWebStats(HTTP_REQUEST_URL),
    // a browser has no ad service: the ad slot stays empty
    ads: { show: () => () => undefined },
    log: {
      log: (...args) => console.log(...args),
      error: (...args) => console.error(...args),
    },
  }
}
