// Recording stand-ins for the Capacitor plugin modules, for tests of the native platform:
// `vi.mock('<module>', () => pluginModule('<module>'))`. Every call lands in `device.calls`;
// the answers the device would give come from `device.script`.

export interface PluginCall {
  plugin: string
  method: string
  args: unknown[]
}

type Listener = (event: unknown) => void

export interface DeviceScript {
  platform: 'android' | 'ios'
  build: string
  version: string
  /** Android package names, or iOS "scheme://" texts, the system says are installed. */
  installed: Set<string>
  /** Whether `AppLauncher.openUrl` finds an app for the link. */
  opens: boolean
  network: { connected: boolean; connectionType: string }
  http: (options: Record<string, unknown>) => {
    status: number
    headers: Record<string, string>
    data: unknown
  }
  /** Makes the file transfers reject as the plugin does for an HTTP error status. */
  transferStatus: number | undefined
  transferBody: string
  albums: { identifier: string; name: string }[]
  alipay: { resultStatus: string; result: string; memo: string }
  /** What the notification permission reads, and what the person answers when asked. */
  notificationPermission: string
  notificationAnswer: string
}

function freshScript(): DeviceScript {
  return {
    platform: 'android',
    build: '210',
    version: '2.1.0',
    installed: new Set(),
    opens: true,
    network: { connected: true, connectionType: 'wifi' },
    http: () => ({ status: 200, headers: {}, data: '' }),
    transferStatus: undefined,
    transferBody: '',
    albums: [],
    alipay: { resultStatus: '9000', result: '{}', memo: '' },
    notificationPermission: 'prompt',
    notificationAnswer: 'granted',
  }
}

/** A local notification as the plugin holds it until it is due. */
interface PendingNotification {
  id: number
  title: string
  body: string
  schedule?: { at?: Date; allowWhileIdle?: boolean }
  extra?: unknown
}

export const device = {
  calls: [] as PluginCall[],
  preferences: new Map<string, string>(),
  listeners: new Map<string, Set<Listener>>(),
  script: freshScript(),
  /** The local notifications scheduled and not yet shown, and those the system shows. */
  pending: [] as PendingNotification[],
  delivered: [] as PendingNotification[],
  reset() {
    device.calls.length = 0
    device.pending.length = 0
    device.delivered.length = 0
    device.preferences.clear()
    device.listeners.clear()
    device.script = freshScript()
  },
  callsOf(plugin: string, method?: string): PluginCall[] {
    return device.calls.filter((c) => c.plugin === plugin && (!method || c.method === method))
  },
  /** Raise a plugin event, as the system does (the back button, the app leaving the screen). */
  emit(plugin: string, event: string, data?: unknown) {
    device.listeners.get(`${plugin}.${event}`)?.forEach((listener) => listener(data))
  },
}

function plugin<T extends Record<string, (...args: never[]) => unknown>>(
  name: string,
  methods: T,
): T {
  const recorded: Record<string, unknown> = {}
  for (const [method, impl] of Object.entries(methods)) {
    recorded[method] = (...args: never[]) => {
      device.calls.push({ plugin: name, method, args })
      return impl(...args)
    }
  }
  recorded.addListener = async (event: string, listener: Listener) => {
    const key = `${name}.${event}`
    const set = device.listeners.get(key) ?? new Set()
    set.add(listener)
    device.listeners.set(key, set)
    return { remove: async () => void set.delete(listener) }
  }
  return recorded as T
}

function transferFailure(): Error | undefined {
  const status = device.script.transferStatus
  if (status === undefined) return undefined
  return Object.assign(new Error(`HTTP ${status}`), {
    data: { httpStatus: status, body: device.script.transferBody, headers: {} },
  })
}

const modules: Record<string, Record<string, unknown>> = {
  '@capacitor/core': {
    CapacitorHttp: plugin('CapacitorHttp', {
      request: async (options: Record<string, unknown>) => ({
        url: options.url,
        ...device.script.http(options),
      }),
    }),
    registerPlugin: (name: string) =>
      name === 'Alipay'
        ? plugin('Alipay', { pay: async () => device.script.alipay })
        : plugin(name, { saveVideo: async () => undefined, savePhoto: async () => undefined }),
  },
  '@capacitor/preferences': {
    Preferences: plugin('Preferences', {
      keys: async () => ({ keys: [...device.preferences.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: device.preferences.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) =>
        void device.preferences.set(key, value),
    }),
  },
  '@capacitor/app': {
    App: plugin('App', {
      getInfo: async () => ({
        name: '青禾集',
        id: 'cn.qinghe.app',
        build: device.script.build,
        version: device.script.version,
      }),
      exitApp: async () => undefined,
    }),
  },
  '@capacitor/app-launcher': {
    AppLauncher: plugin('AppLauncher', {
      canOpenUrl: async ({ url }: { url: string }) => ({ value: device.script.installed.has(url) }),
      openUrl: async () => ({ completed: device.script.opens }),
    }),
  },
  '@capacitor/browser': { Browser: plugin('Browser', { open: async () => undefined }) },
  '@capacitor/clipboard': {
    Clipboard: plugin('Clipboard', {
      read: async () => ({
        type: 'text/plain',
        value: device.preferences.get('(clipboard)') ?? '',
      }),
      write: async ({ string }: { string: string }) =>
        void device.preferences.set('(clipboard)', string),
    }),
  },
  '@capacitor/device': {
    Device: plugin('Device', { getInfo: async () => ({ platform: device.script.platform }) }),
  },
  '@capacitor/keyboard': { Keyboard: plugin('Keyboard', { hide: async () => undefined }) },
  '@capacitor/splash-screen': {
    SplashScreen: plugin('SplashScreen', { hide: async () => undefined }),
  },
  '@capacitor/network': {
    Network: plugin('Network', { getStatus: async () => device.script.network }),
  },
  '@capacitor/filesystem': {
    Directory: { Cache: 'CACHE' },
    Filesystem: plugin('Filesystem', {
      getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
      writeFile: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
      deleteFile: async () => undefined,
      mkdir: async () => undefined,
    }),
  },
  '@capacitor/file-transfer': {
    FileTransfer: plugin('FileTransfer', {
      downloadFile: async ({ url, path }: { url: string; path: string }) => {
        const failure = transferFailure()
        if (failure) throw failure
        device.emit('FileTransfer', 'progress', {
          type: 'download',
          url,
          bytes: 50,
          contentLength: 200,
          lengthComputable: true,
        })
        return { path }
      },
      uploadFile: async () => {
        const failure = transferFailure()
        if (failure) throw failure
        return { bytesSent: 1, responseCode: '200', response: '{"data":{"Url":"u"}}', headers: {} }
      },
    }),
  },
  '@capacitor-community/file-opener': {
    FileOpener: plugin('FileOpener', { open: async () => undefined }),
  },
  '@capacitor-community/media': {
    Media: plugin('Media', {
      getAlbums: async () => ({ albums: [...device.script.albums] }),
      createAlbum: async ({ name }: { name: string }) =>
        void device.script.albums.push({ identifier: `album-${name}`, name }),
      saveVideo: async () => ({ filePath: 'saved' }),
      savePhoto: async () => ({ filePath: 'saved' }),
    }),
  },
  '@capacitor/local-notifications': {
    LocalNotifications: plugin('LocalNotifications', {
      checkPermissions: async () => ({ display: device.script.notificationPermission }),
      requestPermissions: async () => {
        device.script.notificationPermission = device.script.notificationAnswer
        return { display: device.script.notificationPermission }
      },
      getPending: async () => ({ notifications: device.pending.map((n) => ({ ...n })) }),
      schedule: async ({ notifications }: { notifications: PendingNotification[] }) => {
        for (const n of notifications) {
          const held = device.pending.findIndex((p) => p.id === n.id)
          if (held >= 0) device.pending.splice(held, 1)
          device.pending.push(n)
        }
        return { notifications: notifications.map(({ id }) => ({ id })) }
      },
      cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
        const ids = new Set(notifications.map(({ id }) => id))
        device.pending.splice(
          0,
          device.pending.length,
          ...device.pending.filter((p) => !ids.has(p.id)),
        )
      },
      removeAllDeliveredNotifications: async () => void device.delivered.splice(0),
    }),
  },
  '@capgo/capacitor-updater': {
    CapacitorUpdater: plugin('CapacitorUpdater', {
      notifyAppReady: async () => ({ bundle: { id: 'builtin' } }),
      download: async ({ version }: { version: string }) => ({ id: `id-${version}`, version }),
      next: async ({ id }: { id: string }) => ({ id }),
      reload: async () => undefined,
    }),
  },
}

export function pluginModule(name: string): Record<string, unknown> {
  const found = modules[name]
  if (!found) throw new Error(`no stand-in for ${name}`)
  return found
}
