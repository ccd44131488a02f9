import type { Platform, PlatformSetup } from '../types'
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
import { createWebReminders } from './reminders'
import { whenIdle } from './whenIdle'

export function createWebPlatform(setup: PlatformSetup): Platform {
  const ui = createWebUi(whenIdle)
  return {
    nav: setup.nav,
    ui,
    storage: {
      get: (key) => localStorage.getItem(key) ?? '',
      set: (key, value) => localStorage.setItem(key, value),
    },
    http: createWebHttp(),
    runtime: createWebRuntime(setup.version),
    links: createWebLinks(setup.openableUrl),
    clipboard: createWebClipboard(ui),
    browser: createWebBrowserAddress(),
    media: createWebMedia(),
    webMessages: createWebMessages(new URL(setup.serverUrl).origin),
    payment: createWebPayment(),
    stats: createWebStats(setup.serverUrl),
    // a browser has no ad service: the ad slot stays empty
    ads: { show: () => () => undefined },
    reminders: createWebReminders(setup.nav),
    log: {
      log: (...args) => console.log(...args),
      error: (...args) => console.error(...args),
    },
  }
}
