import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, CHROMIUM_INSTALL_HINT, findChromium } from '../../scripts/lib/chromium.mjs'

/** An Android phone's Chrome, as a user in mainland China has it. */
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; 23049RAD8C Build/UKQ1.230804.001) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36'

/** Headless Chromium found on PATH or in CHROMIUM_PATH. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_INSTALL_HINT)
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS })
}

export interface PhonePageOptions {
  /** e.g. a chat app's in-app browser; defaults to PHONE_USER_AGENT. */
  userAgent?: string
  /**
   * The app's service worker is blocked unless a test asks for it: requests it answers never
   * reach `page.route`, which many tests hold or change answers with.
   */
  serviceWorkers?: 'allow' | 'block'
  /** The phone's time zone; defaults to China's, where the app's users are. */
  timezoneId?: string
}

/** A page in its own context sized and behaving like a phone, relative URLs resolving to baseUrl. */
export async function newPhonePage(
  browser: Browser,
  baseUrl: string,
  options: PhonePageOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent ?? PHONE_USER_AGENT,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
  return context.newPage()
}
