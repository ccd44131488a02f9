// The one door from app code to the device. Pages and components reach browser or
// native services only through `Platform`; the web build, the phone builds and the
// recording fake used by tests each provide one.

import type { PushSubscribeRequest } from '@shared/reminders'

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon // default 'success', as the page framework's toast has
  duration?: number // ms, default 1500
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string // default "确定"
  showCancel?: boolean // default true
  cancelText?: string // default "取消"
  /** Show a one-line text field; its text comes back in `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  content?: string
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
}

export interface Navigation {
  /** Push a registered non-tab page ("/pages/...?q=1"); rejects for a tab page or an unknown path. */
  push(url: string): Promise<void>
  /** Put another page in place of the current one. */
  replace(url: string): Promise<void>
  /** Switch to a tab page by path; rejects for a path that is not a tab. */
  switchTab(url: string): Promise<void>
  back(): void
}

export interface Ui {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen item's index, or null when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  hideKeyboard(): void
}

export interface Storage {
  /** A key never written reads as the empty text. */
  get(key: string): string
  set(key: string, value: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data?: Record<string, unknown>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** The body decoded as JSON when it is JSON, otherwise the body text. */
  data: unknown
}

export interface DownloadResult {
  statusCode: number
  /** Where the platform keeps the downloaded file. */
  filePath: string
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** Multipart field name of the file. */
  name: string
  header?: Record<string, string>
  timeout: number
}

export interface Http {
  /** Rejects on transport failure (no connection, time-out); resolves for any HTTP status. */
  request(request: HttpRequest): Promise<HttpResponse>
  /** `onProgress` receives the share downloaded so far (0 to 1) where the platform can tell. */
  download(options: {
    url: string
    timeout: number
    onProgress?: (share: number) => void
  }): Promise<DownloadResult>
  upload(request: UploadRequest): Promise<HttpResponse>
}

export interface SystemInfo {
  /** Operating-system name as the system reports it: 'android', 'ios', or another name on the web. */
  osName: string
  /** Runtime platform name. */
  platform: string
  windowHeight: number
  windowWidth: number
  /** The browser's user-agent text on the web; empty in the phone builds. */
  userAgent: string
}

export interface Runtime {
  restart(): void
  /** Install a downloaded package; `force` installs over the same or a newer version. */
  install(filePath: string, options: { force: boolean }): Promise<void>
  version(): { name: string; code: number }
  systemInfo(): SystemInfo
  /** 'wifi', '4g', ..., 'none' or 'unknown'. */
  networkType(): Promise<string>
  /** Subscribe to the app coming to the foreground (show) or going to the background (hide). */
  onVisibility(handler: (visible: boolean) => void): () => void
  /** Whether the device has a network now, as far as the system knows. */
  online(): boolean
  /** Subscribe to the network going (false) and coming back (true). */
  onNetwork(handler: (online: boolean) => void): () => void
}

export interface Links {
  openSystemBrowser(url: string): void
  openWebView(url: string): void
  /** Asks whether another app is installed; gets both the package name and the link. */
  isAppInstalled(app: { pname: string; action: string }): Promise<boolean>
  /**
   * Launch an installed app with the link as its action; rejects when it refuses, with
   * `AppMissing` when it turns out only now that no app took the link (the web form).
   */
  launchApp(app: { pname: string; action: string }): Promise<void>
}

export interface Clipboard {
  read(): Promise<string>
  /** `confirm`: the platform shows its own confirmation toast once the text is copied. */
  write(text: string, options?: { confirm?: boolean }): Promise<void>
}

/** The browser address of the web form, which its web-only pages read and set. */
export interface BrowserAddress {
  /** Everything after the first "#"; empty where there is no browser address (the phone builds). */
  fragment(): string
  /** An ordinary navigation to an http(s) address, or to a path of the app's own origin ("/#/"). */
  assign(url: string): void
}

export interface Media {
  previewImages(options: { urls: string[]; current: number }): void
  saveVideoToAlbum(filePath: string): Promise<void>
  /** Saves a PNG picture given as a data: address (a QR code) to the photo album. */
  saveImageToAlbum(dataUrl: string): Promise<void>
}

/** Messages that web pages shown in web views post to the app. */
export interface WebMessages {
  /** The app-wide channel; the handler receives the posted list of records. */
  subscribe(handler: (data: unknown) => void): () => void
}

export interface Payment {
  pay(options: { provider: 'alipay'; orderInfo: string }): Promise<void>
}

export interface Stats {
  /** Records a named event with its label; never waits and never fails the caller. */
  event(name: string, label: string): void
}

export interface Ads {
  /**
   * Shows the ad unit of a placement inside `host` (an element of the page) until the returned
   * function is called; a platform without an ad service shows nothing there.
   */
  show(host: HTMLElement, placementId: string): () => void
}

/** Whether the device may show check-in reminders; 'prompt' until the person has been asked. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt'

/** A reminder the phone shows by itself at its time, whether the app runs or not. */
export interface LocalReminder {
  /** Names one slot's reminder of one kind, so planning the same slot again replaces it. */
  id: number
  /** When it shows, in Unix milliseconds. */
  at: number
  title: string
  body: string
  /** The app page a tap on it opens ("/pages/swich/signing"). */
  page: string
}

/** A browser's push subscription as the server keeps it: PushSubscription.toJSON(). */
export type PushSubscriptionRecord = PushSubscribeRequest

/**
 * Check-in reminders on this device. The phone builds schedule them on the phone ('local'); the
 * web form has the server send them through its service worker ('push'); a browser without
 * push or notifications has neither ('none'). Members that do not apply to a kind do nothing.
 */
export interface Reminders {
  kind: 'local' | 'push' | 'none'
  /** What the device allows now, without asking. */
  permission(): Promise<ReminderPermission>
  /** Asks the person (a browser only lets a tap ask); answers what they chose. */
  requestPermission(): Promise<ReminderPermission>
  /** Replaces every reminder scheduled on the phone by these. */
  schedule(reminders: LocalReminder[]): Promise<void>
  /** Removes every reminder scheduled on the phone, and those it is showing. */
  clear(): Promise<void>
  /** Subscribes this browser to the server's pushes (its public key); undefined without push. */
  subscribe(serverKey: string): Promise<PushSubscriptionRecord | undefined>
  /** Ends this browser's subscription; answers its endpoint, or undefined when there was none. */
  unsubscribe(): Promise<string | undefined>
}

export interface DiagnosticLog {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

/**
 * What the app hands the platform at start-up: the parts the device layer serves but the app
 * owns, so that nothing here reaches up into the router, the API settings or the link rules.
 */
export interface PlatformSetup {
  nav: Navigation
  /** Whether a page lies below the current one; otherwise the system back button leaves the app. */
  canGoBack(): boolean
  /** The API server's base address (usage counts, the verification page's origin). */
  serverUrl: string
  networkTimeoutMs: number
  /** The version of the screens this build carries. */
  version: { name: string; code: number }
  /** The app's reading of a link it may hand to the system; undefined refuses it. */
  openableUrl(url: string): URL | undefined
}

export interface Platform {
  nav: Navigation
  ui: Ui
  storage: Storage
  http: Http
  runtime: Runtime
  links: Links
  clipboard: Clipboard
  browser: BrowserAddress
  media: Media
  webMessages: WebMessages
  payment: Payment
  stats: Stats
  ads: Ads
  reminders: Reminders
  log: DiagnosticLog
}
