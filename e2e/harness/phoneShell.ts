import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { REPO_ROOT } from '../../scripts/lib/paths.mjs'
import type { RunningServer } from './server'

// The phone form in Chromium as the Android or iOS shell would run it: the build for the phone
// (its own API address baked in), served at the shell's origin, with a stand-in for the shell's
// Capacitor bridge that answers the plugins, records every call and passes HTTP on to the real
// server. What runs natively (Gradle, Xcode, the plugins themselves) is not exercised here.

/** The shells' own origin (Android's; iOS uses capacitor://localhost). */
export const SHELL_ORIGIN = 'https://localhost'
/** The API server address the phone form is built for; requests to it reach the test server. */
export const PHONE_API = 'https://api.phone.test'

export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/** One request the app sent through the native HTTP stack, with the body the server answered. */
export interface NativeExchange {
  url: string
  data: unknown
  status: number
  body: string
}

export interface PhoneShellOptions {
  platform?: 'android' | 'ios'
  /** Values in the shell's Preferences before the app starts. */
  preferences?: Record<string, string>
  /** What the installed-app check answers yes for (package names, or "scheme://" on iOS). */
  installed?: string[]
  /** The phone has no network connection. */
  offline?: boolean
}

export interface PhoneShell {
  page: Page
  /** Every plugin call the app made so far, in order. */
  calls: NativeCall[]
  /** The paths of the app's own files the web view asked for, in order. */
  served: string[]
  exchanges: NativeExchange[]
  callsOf(plugin: string, method?: string): NativeCall[]
  /** Raise a plugin event as the system would (the back button, leaving the screen). */
  emit(plugin: string, event: string, data?: unknown): Promise<void>
}

/** Builds the phone form into a temp folder, once per test file; removes it when asked. */
export function buildPhoneForm(): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-phone-'))
  const vite = path.join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'],
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        APP_BUILD_DIR: dir,
        HTTP_REQUEST_URL: PHONE_API,
        OSS_URL: '',
        PHONE_BUILD: '1',
      },
    },
  )
  if (result.status !== 0) throw new Error('the phone build failed')
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

/** The server's address for one meant for the phone form's API server. */
const toServer = (url: string, server: RunningServer) =>
  url.startsWith(PHONE_API) ? server.baseUrl + url.slice(PHONE_API.length) : url

export async function openPhoneShell(
  browser: Browser,
  server: RunningServer,
  buildDir: string,
  options: PhoneShellOptions = {},
): Promise<PhoneShell> {
  const platform = options.platform ?? 'android'
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const calls: NativeCall[] = []
  const exchanges: NativeExchange[] = []
  const served: string[] = []

  // the app's files, as the shell serves them from its package
  await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url())
    served.push(pathname)
    const file = path.join(buildDir, pathname === '/' ? 'index.html' : decodeURIComponent(pathname))
    if (!file.startsWith(buildDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      return route.fulfill({ status: 404, body: '' })
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream'
    return route.fulfill({ status: 200, contentType: type, body: fs.readFileSync(file) })
  })
  // what the web view itself loads from the API server: pictures, the verification page
  await context.route(`${PHONE_API}/**`, async (route) => {
    const response = await route.fetch({ url: toServer(route.request().url(), server) })
    return route.fulfill({ response })
  })

  await context.exposeBinding('__nativeCall', (_source, call: NativeCall) => void calls.push(call))
  // CapacitorHttp: the request leaves the web view and goes out from the "device"
  await context.exposeBinding(
    '__nativeHttp',
    async (
      _source,
      request: { url: string; method?: string; headers?: Record<string, string>; data?: unknown },
    ) => {
      const response = await fetch(toServer(request.url, server), {
        method: request.method ?? 'GET',
        headers: request.headers,
        body:
          request.method === 'GET' || request.data === undefined
            ? undefined
            : JSON.stringify(request.data),
      })
      const headers: Record<string, string> = {}
      response.headers.forEach((value, key) => (headers[key] = value))
      const body = await response.text()
      exchanges.push({ url: request.url, data: request.data, status: response.status, body })
      return { status: response.status, headers, data: body, url: request.url }
    },
  )
  // FileTransfer.uploadFile: the file the app wrote to the "device" goes out as a multipart form
  await context.exposeBinding(
    '__nativeUpload',
    async (
      _source,
      upload: {
        url: string
        fileKey?: string
        mimeType?: string
        headers?: Record<string, string>
        fileName: string
        base64: string
      },
    ) => {
      const form = new FormData()
      const file = new Blob([Buffer.from(upload.base64, 'base64')], { type: upload.mimeType })
      form.append(upload.fileKey ?? 'file', file, upload.fileName)
      const response = await fetch(toServer(upload.url, server), {
        method: 'POST',
        headers: upload.headers,
        body: form,
      })
      const headers: Record<string, string> = {}
      response.headers.forEach((value, key) => (headers[key] = value))
      return { status: response.status, headers, body: await response.text() }
    },
  )
  await context.addInitScript(installBridge, {
    platform,
    preferences: options.preferences ?? {},
    installed: options.installed ?? [],
    offline: options.offline ?? false,
  })

  const page = await context.newPage()
  return {
    page,
    calls,
    exchanges,
    served,
    callsOf: (plugin, method) =>
      calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method)),
    emit: (plugin, event, data) =>
      page.evaluate(([p, e, d]) => (window as unknown as ShellWindow).__shell.emit(p, e, d), [
        plugin,
        event,
        data,
      ] as const),
  }
}

interface ShellWindow {
  __shell: { emit(plugin: string, event: string, data: unknown): void }
}

/** Runs in the page before its scripts: the Capacitor bridge as the native shells inject it. */
function installBridge(setup: {
  platform: 'android' | 'ios'
  preferences: Record<string, string>
  installed: string[]
  offline: boolean
}) {
  type Options = Record<string, unknown>
  const w = window as unknown as Record<string, unknown> & {
    __nativeCall(call: unknown): Promise<void>
    __nativeHttp(request: Options): Promise<unknown>
    __nativeUpload(upload: Options): Promise<{
      status: number
      headers: Record<string, string>
      body: string
    }>
  }
  // Preferences live on the "device": they outlast a reload of the screens
  const PREFS = '__shell_preferences'
  if (localStorage.getItem(PREFS) === null) {
    localStorage.setItem(PREFS, JSON.stringify(setup.preferences))
  }
  const prefs = (): Record<string, string> => JSON.parse(localStorage.getItem(PREFS) ?? '{}')
  const savePrefs = (values: Record<string, string>) =>
    localStorage.setItem(PREFS, JSON.stringify(values))
  let clipboard = ''
  let notifications = 'prompt'
  // what the app wrote to the cache, by file address
  const files = new Map<string, string>()
  const uriOf = (o: Options) => `file:///cache/${String(o.path)}`

  const plugins: Record<string, Record<string, (o: Options) => unknown>> = {
    Preferences: {
      keys: () => ({ keys: Object.keys(prefs()) }),
      get: (o) => ({ value: prefs()[String(o.key)] ?? null }),
      set: (o) => savePrefs({ ...prefs(), [String(o.key)]: String(o.value) }),
      remove: (o) => {
        const values = prefs()
        delete values[String(o.key)]
        savePrefs(values)
      },
    },
    App: {
      getInfo: () => ({ name: '青禾集', id: 'cn.qinghe.app', build: '210', version: '2.1.0' }),
      exitApp: () => undefined,
      minimizeApp: () => undefined,
    },
    Device: { getInfo: () => ({ platform: setup.platform, operatingSystem: setup.platform }) },
    Network: {
      getStatus: () =>
        setup.offline
          ? { connected: false, connectionType: 'none' }
          : { connected: true, connectionType: 'wifi' },
    },
    Keyboard: { hide: () => undefined },
    SplashScreen: { hide: () => undefined, show: () => undefined },
    Clipboard: {
      read: () => ({ type: 'text/plain', value: clipboard }),
      write: (o) => void (clipboard = String(o.string)),
    },
    AppLauncher: {
      canOpenUrl: (o) => ({ value: setup.installed.includes(String(o.url)) }),
      openUrl: () => ({ completed: true }),
    },
    Browser: { open: () => undefined },
    CapacitorHttp: { request: (o) => w.__nativeHttp(o) },
    CapacitorUpdater: {
      notifyAppReady: () => ({ bundle: { id: 'builtin' } }),
      download: (o) => ({ id: `bundle-${String(o.version)}`, version: o.version }),
      next: (o) => ({ id: o.id }),
      // as the updater does: the screens load afresh at their entry page
      reload: () => void setTimeout(() => location.replace(`${location.origin}/`), 0),
    },
    Filesystem: {
      getUri: (o) => ({ uri: uriOf(o) }),
      writeFile: (o) => {
        files.set(uriOf(o), String(o.data))
        return { uri: uriOf(o) }
      },
      deleteFile: () => undefined,
      mkdir: () => undefined,
    },
    FileTransfer: {
      downloadFile: (o) => ({ path: o.path }),
      async uploadFile(o) {
        const path = String(o.path)
        const base64 = files.get(path)
        if (base64 === undefined) throw new Error(`no file at ${path}`)
        const answer = await w.__nativeUpload({
          url: o.url,
          fileKey: o.fileKey,
          mimeType: o.mimeType,
          headers: o.headers,
          fileName: path.split('/').pop(),
          base64,
        })
        // as the plugin does: an error status rejects, with the answer in the error's data
        if (answer.status >= 400) {
          throw Object.assign(new Error(`HTTP ${answer.status}`), {
            data: { httpStatus: answer.status, body: answer.body, headers: answer.headers },
          })
        }
        const bytesSent = base64.length
        return {
          bytesSent,
          responseCode: String(answer.status),
          response: answer.body,
          headers: answer.headers,
        }
      },
    },
    FileOpener: { open: () => undefined },
    Media: {
      getAlbums: () => ({ albums: [{ identifier: 'album-1', name: '青禾集' }] }),
      saveVideo: () => ({ filePath: 'saved' }),
      savePhoto: () => ({ filePath: 'saved' }),
    },
    PhotoAlbum: { saveVideo: () => undefined, savePhoto: () => undefined },
    // a phone not yet asked about notifications, whose person allows them when asked
    LocalNotifications: {
      checkPermissions: () => ({ display: notifications }),
      requestPermissions: () => {
        notifications = 'granted'
        return { display: notifications }
      },
      getPending: () => ({ notifications: [] }),
      schedule: (o) => ({ notifications: o.notifications }),
      cancel: () => undefined,
      removeAllDeliveredNotifications: () => undefined,
    },
    Alipay: { pay: () => ({ resultStatus: '6001', result: '', memo: '用户中途取消' }) },
  }

  const listeners = new Map<string, Map<string, (data: unknown) => void>>()
  let nextId = 1
  const cap = {
    isNativePlatform: () => true,
    getPlatform: () => setup.platform,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativeCallback(
      plugin: string,
      method: string,
      options: Options,
      callback: (d: unknown) => void,
    ) {
      const id = String(nextId++)
      if (method === 'addListener') {
        const key = `${plugin}.${String(options.eventName)}`
        const set = listeners.get(key) ?? new Map()
        set.set(id, callback)
        listeners.set(key, set)
      }
      return id
    },
    async nativePromise(plugin: string, method: string, options: Options = {}) {
      await w.__nativeCall({ plugin, method, options })
      if (method === 'removeListener') {
        listeners.get(`${plugin}.${String(options.eventName)}`)?.delete(String(options.callbackId))
        return undefined
      }
      const impl = plugins[plugin]?.[method]
      if (!impl) throw new Error(`${plugin}.${method} is not implemented by the test shell`)
      return impl(options)
    },
  }
  w.Capacitor = cap
  if (setup.platform === 'android') w.androidBridge = { postMessage: () => undefined }
  else {
    w.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } }
    // iOS web views, like Safari, have no idle callbacks
    Reflect.deleteProperty(window, 'requestIdleCallback')
  }
  w.__shell = {
    emit(plugin: string, event: string, data: unknown) {
      listeners.get(`${plugin}.${event}`)?.forEach((listener) => listener(data))
    },
  }
}
