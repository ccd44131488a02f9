import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Network } from '@capacitor/network'
import { FileOpener } from '@capacitor-community/file-opener'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { Runtime } from '../types'
import { BUNDLE_PATH_PREFIX, packageKindOf } from './packageKind'

export interface AppVersion {
  name: string
  code: number
}

/**
 * The installed shell reports its own version, while an applied resource package carries a newer
 * version of the screens than the shell it runs in: the newer of the two is the app's version,
 * so an edition once applied is not offered again.
 */
export function runningVersion(
  shell: { version: string; build: string },
  screens: AppVersion,
): AppVersion {
  const code = Number.parseInt(shell.build, 10)
  if (!Number.isFinite(code) || code <= screens.code) return screens
  return { name: shell.version, code }
}

export interface RuntimeFacts {
  osName: string
  version: AppVersion
  /** Resolves when the storage writes so far are on the device. */
  flushStorage: () => Promise<void>
}

const APK_TYPE = 'application/vnd.android.package-archive'

export function createNativeRuntime({ osName, version, flushStorage }: RuntimeFacts): Runtime {
  return {
    restart() {
      // a reload of the screens from the entry page, with a resource package put in place first
      void flushStorage()
        .then(() => CapacitorUpdater.reload())
        // the web view can still start the screens afresh where the updater could not
        .catch(() => location.replace(`${location.origin}/`))
    },
    async install(filePath, { force }) {
      if (filePath.startsWith(BUNDLE_PATH_PREFIX)) {
        await CapacitorUpdater.next({ id: filePath.slice(BUNDLE_PATH_PREFIX.length) })
        return
      }
      if (osName === 'android' && packageKindOf(filePath) === 'apk') {
        // Android always asks the user: the system installer shows the package
        await FileOpener.open({ filePath, contentType: APK_TYPE, openWithDefault: true })
        return
      }
      if (osName === 'ios' && packageKindOf(filePath) === 'store') {
        if (force) throw new Error('iOS apps are installed by the App Store only')
        const { completed } = await AppLauncher.openUrl({ url: filePath })
        if (!completed) throw new Error('the App Store link did not open')
        return
      }
      throw new Error(`nothing installs ${filePath} on ${osName}`)
    },
    version: () => version,
    systemInfo: () => ({
      osName,
      // the API server tells the phone app from the web form by this name
      platform: 'app',
      windowHeight: window.innerHeight,
      windowWidth: window.innerWidth,
      userAgent: '',
    }),
    async networkType() {
      const status = await Network.getStatus()
      return status.connected ? status.connectionType : 'none'
    },
    onVisibility(handler) {
      const listening = App.addListener('appStateChange', ({ isActive }) => handler(isActive))
      return () => void listening.then((handle) => handle.remove())
    },
    // the web view's own flag follows the device's network in both shells
    online: () => navigator.onLine,
    onNetwork(handler) {
      const listening = Network.addListener('networkStatusChange', ({ connected }) =>
        handler(connected),
      )
      return () => void listening.then((handle) => handle.remove())
    },
  }
}
