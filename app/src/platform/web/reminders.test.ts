import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Navigation } from '../types'
import { createWebReminders } from './reminders'

// The browser's push and notification services, as far as the reminders use them.
class FakeSubscription {
  unsubscribed = false
  constructor(
    readonly endpoint: string,
    readonly key: Uint8Array,
  ) {}
  get options() {
    return { applicationServerKey: this.key.buffer, userVisibleOnly: true }
  }
  toJSON() {
    return { endpoint: this.endpoint, keys: { p256dh: 'p256', auth: 'auth' } }
  }
  async unsubscribe() {
    this.unsubscribed = true
    return true
  }
}

const KEY =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U'
const OTHER_KEY =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM'

let held: FakeSubscription | null
let made: number
const listeners: ((event: MessageEvent) => void)[] = []
const pushManager = {
  getSubscription: async () => held,
  subscribe: async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
    made += 1
    held = new FakeSubscription(`https://push.test/${made}`, applicationServerKey)
    return held
  },
}

beforeEach(() => {
  held = null
  made = 0
  listeners.length = 0
  vi.stubEnv('DEV', false)
  vi.stubGlobal('PushManager', class {})
  vi.stubGlobal('Notification', { permission: 'default', requestPermission: async () => 'denied' })
  const registration = { pushManager }
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      ready: Promise.resolve(registration),
      getRegistration: async () => registration,
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
        listeners.push(listener),
      startMessages: () => undefined,
    },
  })
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

const nav = () =>
  ({
    push: vi.fn(async () => undefined),
    replace: vi.fn(async () => undefined),
    switchTab: vi.fn(async () => undefined),
    back: vi.fn(),
  }) satisfies Navigation

describe('web reminders', () => {
  it('should read an unanswered browser as not yet asked, and answer what the person chose', async () => {
    const reminders = createWebReminders(nav())
    expect(reminders.kind).toBe('push')
    expect(await reminders.permission()).toBe('prompt')
    expect(await reminders.requestPermission()).toBe('denied')
  })

  it('should keep the subscription of the same key, and renew one made with another', async () => {
    const reminders = createWebReminders(nav())
    const first = await reminders.subscribe(KEY)
    expect(first).toEqual({
      endpoint: 'https://push.test/1',
      keys: { p256dh: 'p256', auth: 'auth' },
    })
    expect(await reminders.subscribe(KEY)).toEqual(first)
    const old = held!
    expect((await reminders.subscribe(OTHER_KEY))?.endpoint).toBe('https://push.test/2')
    expect(old.unsubscribed).toBe(true)
    expect(made).toBe(2)
  })

  it('should end the subscription and name its endpoint, once', async () => {
    const reminders = createWebReminders(nav())
    await reminders.subscribe(KEY)
    expect(await reminders.unsubscribe()).toBe('https://push.test/1')
    held = null
    expect(await reminders.unsubscribe()).toBeUndefined()
  })

  it('should open the page a tapped reminder names through the app’s navigation', async () => {
    const navigation = nav()
    createWebReminders(navigation)
    const post = (data: unknown) =>
      listeners.forEach((l) => l(new MessageEvent('message', { data })))
    post({ type: 'check-in-reminder', page: '/pages/swich/signing' })
    post({ type: 'something else', page: '/pages/swich/about' })
    post('check-in-reminder')
    await Promise.resolve()
    expect(navigation.switchTab.mock.calls).toEqual([['/pages/swich/signing']])
  })

  it('should have no reminders where the browser has no push', async () => {
    vi.stubGlobal('PushManager', undefined)
    Reflect.deleteProperty(window, 'PushManager')
    const reminders = createWebReminders(nav())
    expect(reminders.kind).toBe('none')
    expect(await reminders.subscribe(KEY)).toBeUndefined()
  })
})
