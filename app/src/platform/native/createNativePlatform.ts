import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Keyboard } from '@capacitor/keyboard'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { Platform, PlatformSetup } from '../types'
import { createWebUi } from '../web/ui'
import { whenIdle } from '../web/whenIdle'
import { createWebMessages } from '../web/webMessages'
import { createNativeStorage } from './storage'
import { createNativeHttp } from './http'
import { createNativeRuntime, runningVersion } from './runtime'
import { createNativeLinks } from './links'
import { createNativeClipboard } from './clipboard'
import { createNativeBrowserAddress } from './browserAddress'
import { createNativeMedia } from './media'
import { createNativePayment } from './payment'
import { createNativeStats } from './stats'
import { createNativeReminders } from './reminders'
import { handleBackButton } from './backButton'
import { closeLaunchScreenOnFirstPage } from './launchScreen'
import './safeArea.css'

/**
 * The platform inside the Android and iOS shells. The screens, the navigation stack and Vant's
 * toasts, dialogs, sheets and picture viewer are the web form's; device services go to the
 * Capacitor plugins. What pages read synchronously (storage, version, system) is read here once.
 */
export async function createNativePlatform(setup: PlatformSetup): Promise<Platform> {
  // first, before any request: otherwise the updater takes this bundle for a broken one and rolls back
  await CapacitorUpdater.notifyAppReady()
  const [storage, device, shell] = await Promise.all([
    createNativeStorage(),
    Device.getInfo(),
    App.getInfo(),
  ])
  const osName = device.platform
  const { nav } = setup
  handleBackButton(nav, setup.canGoBack)
  closeLaunchScreenOnFirstPage()

  const webUi = createWebUi(whenIdle)
  const ui = { ...webUi, hideKeyboard: () => void Keyboard.hide() }
  const links = createNativeLinks(osName, setup.openableUrl)
  const http = createNativeHttp()

  return {
    nav,
    ui,
    storage,
    http,
    runtime: createNativeRuntime({
      osName,
      version: runningVersion(shell, setup.version),
      flushStorage: storage.flush,
    }),
    links,
    clipboard: createNativeClipboard(ui),
    browser: createNativeBrowserAddress(links),
    media: createNativeMedia(osName, http, setup.networkTimeoutMs),
    // the verification page is framed inside the web view and posts to it, as in the web form
    webMessages: createWebMessages(new URL(setup.serverUrl).origin),
    payment: createNativePayment(),
    stats: createNativeStats(http, {
      serverUrl: setup.serverUrl,
      timeoutMs: setup.networkTimeoutMs,
    }),
    // no ad network is linked into the shells: the mall's ad slot stays empty
    ads: { show: () => () => undefined },
    reminders: createNativeReminders(nav),
    log: {
      log: (...args) => console.log(...args),
      error: (...args) => console.error(...args),
    },
  }
}
