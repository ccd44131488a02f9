import type {
  ActionSheetOptions,
  HttpRequest,
  HttpResponse,
  LocalReminder,
  ModalOptions,
  ModalResult,
  Platform,
  PushSubscriptionRecord,
  ReminderPermission,
  Reminders,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../types'
import { AppMissing } from '../appMissing'

// A platform for tests: every call is recorded in order in `calls`, and the answers the
// device would give come from the scripted fields below.

export interface RecordedCall {
  service: string
  method: string
  args: unknown[]
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>

export interface FakeScript {
  /** Answers for `http.request`; the default answers 404 with an empty body. */
  http: HttpHandler
  upload: (request: UploadRequest) => HttpResponse | Promise<HttpResponse>
  download: { statusCode: number; filePath: string } | Error
  install: Error | undefined
  /** Answers for `ui.modal`, taken in order; when none is left the modal confirms. */
  modalAnswers: ModalResult[]
  /** Answers for `ui.actionSheet`, taken in order; when none is left the sheet is cancelled. */
  sheetAnswers: (number | null)[]
  clipboard: string | Error
  /** Makes `media.saveVideoToAlbum` reject (the album refused, say). */
  saveVideoError: Error | undefined
  /** Makes `clipboard.write` reject. */
  clipboardWriteError: Error | undefined
  /** What `browser.fragment()` reads. */
  fragment: string
  networkType: string
  version: { name: string; code: number }
  systemInfo: SystemInfo
  installedApps: Set<string>
  /** Package names whose launch rejects. */
  refusingApps: Set<string>
  /** Apps a launch finds missing, as the web form finds out only then. */
  missingOnLaunch: Set<string>
  /** Paths (without leading slash) that the navigation stack knows, and which of them are tabs. */
  registeredPaths: Set<string>
  tabPaths: Set<string>
  /** Which reminders the device has: scheduled on the phone, pushed to the browser, or none. */
  reminderKind: Reminders['kind']
  /** What the device allows now; asking sets it to `permissionAnswer`. */
  reminderPermission: ReminderPermission
  /** What the person chooses when asked. */
  permissionAnswer: ReminderPermission
  /** What subscribing to push gives. */
  pushSubscription: PushSubscriptionRecord
}

export interface FakePlatform extends Platform {
  calls: RecordedCall[]
  script: FakeScript
  store: Map<string, string>
  /** The navigation stack as page urls, bottom first. */
  stack: string[]
  /** Calls of one service (and method), in order. */
  callsOf(service: string, method?: string): RecordedCall[]
  toasts(): ToastOptions[]
  /** Deliver a posting on the app-wide web-view message channel. */
  postWebMessage(data: unknown): void
  setVisible(visible: boolean): void
  /** Takes the network away (false) or gives it back (true), telling the subscribers. */
  setOnline(online: boolean): void
  /** The reminders scheduled on the phone now, in the order they were handed over. */
  scheduledReminders(): LocalReminder[]
  /** The endpoint this browser is subscribed to push with, if any. */
  pushEndpoint(): string | undefined
}

function pathOf(url: string): string {
  return url.replace(/^\//, '').split('?')[0]
}

export function createFakePlatform(overrides: Partial<FakeScript> = {}): FakePlatform {
  const calls: RecordedCall[] = []
  const store = new Map<string, string>()
  const stack: string[] = ['/pages/swich/article']
  const messageHandlers = new Set<(data: unknown) => void>()
  const visibilityHandlers = new Set<(visible: boolean) => void>()
  const networkHandlers = new Set<(online: boolean) => void>()
  let online = true
  let scheduled: LocalReminder[] = []
  let subscribed: PushSubscriptionRecord | undefined

  const script: FakeScript = {
    http: () => ({ statusCode: 404, header: {}, data: '' }),
    upload: () => ({
      statusCode: 200,
      header: {},
      data: { data: { Url: 'https://oss.test/a.png' } },
    }),
    download: { statusCode: 200, filePath: '/tmp/package' },
    install: undefined,
    modalAnswers: [],
    sheetAnswers: [],
    clipboard: '',
    saveVideoError: undefined,
    clipboardWriteError: undefined,
    fragment: '',
    networkType: 'wifi',
    version: { name: '2.1.0', code: 210 },
    systemInfo: {
      osName: 'android',
      platform: 'android',
      windowHeight: 800,
      windowWidth: 375,
      userAgent: '',
    },
    installedApps: new Set(),
    refusingApps: new Set(),
    missingOnLaunch: new Set(),
    registeredPaths: new Set([
      'pages/swich/article',
      'pages/swich/signing',
      'pages/swich/about',
      'pages/subsidy/index',
      'pages/swich/task',
      'pages/article/details',
      'pages/article/publish',
      'pages/article/manage',
      'pages/sign_in/enroll',
      'pages/user/login/phoneCodeLogin',
      'pages/swich/recharge',
      'pages/swich/withdrawal',
      'pages/user/invite/invite',
      'pages/update/index',
    ]),
    tabPaths: new Set([
      'pages/swich/article',
      'pages/swich/signing',
      'pages/swich/about',
      'pages/subsidy/index',
      'pages/swich/task',
    ]),
    reminderKind: 'local',
    reminderPermission: 'prompt',
    permissionAnswer: 'granted',
    pushSubscription: {
      endpoint: 'https://push.test/subscription/1',
      keys: { p256dh: 'BPublicKeyOfTheBrowser', auth: 'authSecret' },
    },
    ...overrides,
  }

  const record = (service: string, method: string, args: unknown[]) =>
    calls.push({ service, method, args })

  const platform: FakePlatform = {
    calls,
    script,
    store,
    stack,
    callsOf: (service, method) =>
      calls.filter((c) => c.service === service && (method === undefined || c.method === method)),
    toasts: () => calls.filter((c) => c.method === 'toast').map((c) => c.args[0] as ToastOptions),
    postWebMessage: (data) => messageHandlers.forEach((handler) => handler(data)),
    setVisible: (visible) => visibilityHandlers.forEach((handler) => handler(visible)),
    setOnline(now) {
      online = now
      networkHandlers.forEach((handler) => handler(now))
    },
    scheduledReminders: () => scheduled,
    pushEndpoint: () => subscribed?.endpoint,

    nav: {
      push(url) {
        record('nav', 'push', [url])
        const path = pathOf(url)
        if (!script.registeredPaths.has(path) || script.tabPaths.has(path)) {
          return Promise.reject(new Error(`push failed: ${url}`))
        }
        stack.push(url)
        return Promise.resolve()
      },
      replace(url) {
        record('nav', 'replace', [url])
        if (!script.registeredPaths.has(pathOf(url)))
          return Promise.reject(new Error('replace failed'))
        stack[stack.length - 1] = url
        return Promise.resolve()
      },
      switchTab(url) {
        record('nav', 'switchTab', [url])
        if (!script.tabPaths.has(pathOf(url))) return Promise.reject(new Error('switchTab failed'))
        stack.splice(0, stack.length, url)
        return Promise.resolve()
      },
      back() {
        record('nav', 'back', [])
        if (stack.length > 1) stack.pop()
      },
    },

    ui: {
      toast: (options) => record('ui', 'toast', [options]),
      modal(options: ModalOptions) {
        record('ui', 'modal', [options])
        return Promise.resolve(script.modalAnswers.shift() ?? { confirm: true, content: '' })
      },
      actionSheet(options: ActionSheetOptions) {
        record('ui', 'actionSheet', [options])
        const answer = script.sheetAnswers.length ? script.sheetAnswers.shift()! : null
        return Promise.resolve(answer)
      },
      showLoading: (options) => record('ui', 'showLoading', [options]),
      hideLoading: () => record('ui', 'hideLoading', []),
      hideKeyboard: () => record('ui', 'hideKeyboard', []),
    },

    storage: {
      get: (key) => store.get(key) ?? '',
      set(key, value) {
        record('storage', 'set', [key, value])
        store.set(key, value)
      },
    },

    http: {
      async request(request) {
        record('http', 'request', [request])
        return script.http(request)
      },
      async download(options) {
        record('http', 'download', [options])
        if (script.download instanceof Error) throw script.download
        return script.download
      },
      async upload(request) {
        record('http', 'upload', [request])
        return script.upload(request)
      },
    },

    runtime: {
      restart: () => record('runtime', 'restart', []),
      async install(filePath, options) {
        record('runtime', 'install', [filePath, options])
        if (script.install) throw script.install
      },
      version: () => script.version,
      systemInfo: () => script.systemInfo,
      async networkType() {
        record('runtime', 'networkType', [])
        return script.networkType
      },
      onVisibility(handler) {
        visibilityHandlers.add(handler)
        return () => visibilityHandlers.delete(handler)
      },
      online: () => online,
      onNetwork(handler) {
        networkHandlers.add(handler)
        return () => networkHandlers.delete(handler)
      },
    },

    links: {
      openSystemBrowser: (url) => record('links', 'openSystemBrowser', [url]),
      openWebView: (url) => record('links', 'openWebView', [url]),
      async isAppInstalled(app) {
        record('links', 'isAppInstalled', [app])
        return script.installedApps.has(app.pname)
      },
      async launchApp(app) {
        record('links', 'launchApp', [app])
        if (script.refusingApps.has(app.pname)) throw new Error('launch refused')
        if (script.missingOnLaunch.has(app.pname)) throw new AppMissing(app.action)
      },
    },

    clipboard: {
      async read() {
        record('clipboard', 'read', [])
        if (script.clipboard instanceof Error) throw script.clipboard
        return script.clipboard
      },
      async write(text, options) {
        record('clipboard', 'write', options ? [text, options] : [text])
        if (script.clipboardWriteError) throw script.clipboardWriteError
        script.clipboard = text
      },
    },

    browser: {
      fragment: () => script.fragment,
      assign: (url) => record('browser', 'assign', [url]),
    },

    media: {
      previewImages: (options) => record('media', 'previewImages', [options]),
      async saveVideoToAlbum(filePath) {
        record('media', 'saveVideoToAlbum', [filePath])
        if (script.saveVideoError) throw script.saveVideoError
      },
      async saveImageToAlbum(dataUrl) {
        record('media', 'saveImageToAlbum', [dataUrl])
      },
    },

    webMessages: {
      subscribe(handler) {
        messageHandlers.add(handler)
        return () => messageHandlers.delete(handler)
      },
    },

    payment: {
      async pay(options) {
        record('payment', 'pay', [options])
      },
    },

    stats: { event: (name, label) => record('stats', 'event', [name, label]) },

    ads: {
      show(_host, placementId) {
        record('ads', 'show', [placementId])
        return () => record('ads', 'hide', [placementId])
      },
    },

    reminders: {
      get kind() {
        return script.reminderKind
      },
      async permission() {
        return script.reminderPermission
      },
      async requestPermission() {
        record('reminders', 'requestPermission', [])
        script.reminderPermission = script.permissionAnswer
        return script.reminderPermission
      },
      async schedule(reminders) {
        record('reminders', 'schedule', [reminders])
        if (script.reminderKind === 'local') scheduled = [...reminders]
      },
      async clear() {
        record('reminders', 'clear', [])
        scheduled = []
      },
      async subscribe(serverKey) {
        record('reminders', 'subscribe', [serverKey])
        if (script.reminderKind !== 'push') return undefined
        subscribed = script.pushSubscription
        return subscribed
      },
      async unsubscribe() {
        record('reminders', 'unsubscribe', [])
        const endpoint = subscribed?.endpoint
        subscribed = undefined
        return endpoint
      },
    },

    log: {
      log: (...args) => record('log', 'log', args),
      error: (...args) => record('log', 'error', args),
    },
  }
  return platform
}

/** A JSON envelope answer, as the API server sends them. */
export function jsonAnswer(payload: unknown, header: Record<string, string> = {}): HttpResponse {
  return { statusCode: 200, header, data: { data: payload } }
}
