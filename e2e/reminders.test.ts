import { createECDH } from 'node:crypto'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReminderMessage } from '@shared/reminders'
import type { SigningStatePayload } from '@shared/signing'
import {
  startPushServiceStandIn,
  type PushServiceStandIn,
  type StandInSubscription,
} from '../server/test/standins/pushService'
import {
  newPhonePage,
  screenshot,
  setServerClock,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

// Check-in reminders in the web form, end to end: the page subscribes from a tap, the server sends
// a slot's reminder by Web Push to a stand-in of the browser vendor's push service, and the
// service worker shows what arrived. Chromium here reaches no real push service, so the page's
// PushManager hands out the stand-in's subscription, and what the stand-in decrypted is delivered
// to the service worker through the DevTools protocol.

/** A VAPID key pair as `web-push generate-vapid-keys` prints it. */
function vapidKeys() {
  for (;;) {
    const ecdh = createECDH('prime256v1')
    ecdh.generateKeys()
    const privateKey = ecdh.getPrivateKey('base64url')
    // a private key with a leading zero byte comes out short
    if (privateKey.length === 43) return { publicKey: ecdh.getPublicKey('base64url'), privateKey }
  }
}

const keys = vapidKeys()
const serverEnv: Record<string, string> = {}
let push: PushServiceStandIn
beforeAll(async () => {
  push = await startPushServiceStandIn({ vapidPublicKey: keys.publicKey })
  Object.assign(serverEnv, {
    PUSH_PROVIDER: 'webpush',
    VAPID_PUBLIC_KEY: keys.publicKey,
    VAPID_PRIVATE_KEY: keys.privateKey,
    VAPID_SUBJECT: 'mailto:ops@qinghe.test',
    // the stand-in is the one push service, with a TLS certificate of its own
    PUSH_SERVICE_HOSTS: new URL(push.url).hostname,
    NODE_EXTRA_CA_CERTS: push.caFile,
  })
})
// started after the stand-in, with its settings
const app = useAppUnderTest({ env: serverEnv })
afterAll(() => push?.close())

const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

/**
 * The page's PushManager subscribes to the stand-in: it records the key it was asked to
 * subscribe with, and counts the permission requests the page makes.
 */
async function pushManagerOfStandIn(page: Page, subscription: StandInSubscription) {
  await page.addInitScript((held: StandInSubscription) => {
    const w = window as unknown as { __subscribedWith?: string; __permissionAsked: number }
    w.__permissionAsked = 0
    const ask = Notification.requestPermission.bind(Notification)
    Notification.requestPermission = () => {
      w.__permissionAsked += 1
      return ask()
    }
    let made: PushSubscription | null = null
    PushManager.prototype.getSubscription = async () => made
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as Uint8Array
      w.__subscribedWith = btoa(String.fromCharCode(...key))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '')
      made = {
        endpoint: held.endpoint,
        expirationTime: null,
        options: { applicationServerKey: key.buffer, userVisibleOnly: true },
        getKey: () => null,
        toJSON: () => ({ endpoint: held.endpoint, expirationTime: null, keys: held.keys }),
        unsubscribe: async () => {
          made = null
          return true
        },
      } as unknown as PushSubscription
      return made
    }
  }, subscription)
}

async function registrationId(context: BrowserContext, page: Page, origin: string) {
  const cdp = await context.newCDPSession(page)
  const found = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted)
      if (ours) resolve(ours.registrationId)
    }),
  )
  await cdp.send('ServiceWorker.enable')
  return { cdp, id: await found }
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const shown = await registration.getNotifications()
    return shown.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }))
  })

describe('check-in reminders in the browser', () => {
  it('should say in one line where to allow reminders when the browser refuses them', async () => {
    const token = await signInThroughServer(app.server.baseUrl, '13800007002')
    const page = await newPhonePage(app.browser, app.server.baseUrl, { serviceWorkers: 'allow' })
    await page.addInitScript((user) => {
      localStorage.setItem('loginToken', user)
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' })
    }, token)
    await page.goto('/#/pages/sign_in/enroll?i=0')
    const hint = page.locator('.enroll__reminder-hint')
    await hint.waitFor()
    expect(await hint.textContent()).toBe('请在浏览器设置中允许本站通知，再到签到首页打开签到提醒')
    expect(await page.locator('.enroll__turn-on').count()).toBe(0)
    await hint.scrollIntoViewIfNeeded()
    await screenshot(page, 'reminders-enrolment-refused')
  })

  it('should subscribe from a tap and show the reminder the server sent', async () => {
    const { baseUrl } = app.server
    const token = await signInThroughServer(baseUrl, '13800007001')
    const page = await newPhonePage(app.browser, baseUrl, { serviceWorkers: 'allow' })
    const context = page.context()
    // a browser that has not been asked about notifications yet
    await context.clearPermissions()
    const subscription = push.subscribe()
    await pushManagerOfStandIn(page, subscription)
    await page.addInitScript((user) => localStorage.setItem('loginToken', user), token)

    // the check-in home, with the account's switch, and the service worker in charge
    await page.goto('/#/pages/swich/signing')
    await page.locator('.signing__enrol').waitFor()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    const reminderSwitch = page.locator('.signing__reminders .van-switch')
    await reminderSwitch.waitFor()
    expect(await reminderSwitch.getAttribute('aria-checked')).toBe('true')
    await settled(page)

    // the enrolment page offers reminders without asking by itself
    await page.locator('.signing__enrol').click()
    await page.waitForURL((url) => url.hash === '#/pages/sign_in/enroll?i=0')
    const offer = page.locator('.enroll__turn-on')
    await offer.getByText('开启签到提醒').waitFor()
    await screenshot(page, 'reminders-enrolment-offer')
    expect(await page.evaluate(() => Notification.permission)).toBe('default')
    expect(
      await page.evaluate(() => (window as { __permissionAsked?: number }).__permissionAsked),
    ).toBe(0)

    // the person allows notifications at the tap
    await context.grantPermissions(['notifications'], { origin: baseUrl })
    await offer.click()
    await page.getByText('签到提醒已开启').waitFor()
    expect(
      await page.evaluate(() => (window as { __subscribedWith?: string }).__subscribedWith),
    ).toBe(keys.publicKey)
    await expect.poll(() => offer.count()).toBe(0)
    expect(
      await page.evaluate(() => (window as { __permissionAsked?: number }).__permissionAsked),
    ).toBe(1)

    // enrolled in the free group: the round starts at the next China-time midnight
    await page.locator('.enroll__deposit--left').click()
    await page.getByText('报名成功,请在签到时间内按时签到').waitFor()
    await page.waitForURL((url) => url.hash === '#/pages/swich/signing')
    await page.locator('.signing__check-in').waitFor()
    await settled(page)
    await page.getByText('报名成功,请在签到时间内按时签到').waitFor({ state: 'hidden' })
    await screenshot(page, 'reminders-check-in-home')

    // the sandbox's clock a minute into the first slot: the server's job sends its reminder
    const state = await fetch(`${baseUrl}/signing/get-auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'lumenwave-token': token },
      body: '{}',
    }).then((r) => r.json() as Promise<{ data: SigningStatePayload }>)
    const opensAt = Number(state.data.Task.taskInfo.sign_time_morning) * 1000
    await setServerClock(baseUrl, opensAt + 60_000)
    await expect
      .poll(() => push.messagesOf(subscription.endpoint).length, { timeout: 45_000, interval: 500 })
      .toBe(1)
    const [text] = push.messagesOf(subscription.endpoint)
    const message = JSON.parse(text) as ReminderMessage
    expect(message).toMatchObject({ title: '签到提醒', url: '/#/pages/swich/signing' })

    // the tabs moved on before the reminder comes
    await page.locator('.tab-bar .van-tabbar-item').filter({ hasText: '我的' }).click()
    await page.waitForURL((url) => url.hash === '#/pages/swich/about')

    const { cdp, id } = await registrationId(context, page, baseUrl)
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: baseUrl,
      registrationId: id,
      data: text,
    })
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        {
          title: message.title,
          body: message.body,
          data: { url: `${baseUrl}/#/pages/swich/signing` },
        },
      ])

    // a tap on it: headless Chromium draws no notification to tap, so the worker is handed the
    // event the system would raise
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration
        dispatchEvent(event: Event): boolean
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event
      }
      const [shown] = await scope.registration.getNotifications()
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }))
    })
    await page.waitForURL((url) => url.hash === '#/pages/swich/signing')
    await page.locator('.signing__check-in').waitFor()
    await expect.poll(() => shownNotifications(page)).toEqual([])
  })
})
