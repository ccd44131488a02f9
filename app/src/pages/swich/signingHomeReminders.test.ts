import { flushPromises } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECK_IN_CODE } from '@shared/protocol'
import type { RemindersStatePayload } from '@shared/reminders'
import type { HttpResponse, LocalReminder } from '@/platform'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { HTTP_REQUEST_URL } from '@/api/config'
import { mountPage } from '@/test/mountPage'
import { fake, sentCalls } from '@/test/kit'
import SigningPage from './signing.vue'
import { chinaClock } from '@/common/js/chinaTime'
import type { OrderRecord, TaskRecord } from './signing'

// The check-in home keeps the phone's reminders in step with the task record and the account's
// switch. The phone of these tests keeps UTC; the contest runs on China time.
const zoneBefore = process.env.TZ
beforeAll(() => (process.env.TZ = 'UTC'))
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ
  else process.env.TZ = zoneBefore
})

/** An instant on 5 January 2027, China time. */
const china = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  return Date.UTC(2027, 0, 5, h - 8, m)
}
const ENROLMENT: OrderRecord = { id: 5, signed_days: 1, type: 1 }
const task = (morning: number, noon = 0, afternoon = 0): TaskRecord => ({
  sign_time_morning: china('07:00') / 1000,
  sign_time_noon: china('12:00') / 1000,
  sign_time_afternoon: china('18:00') / 1000,
  morning_sign: morning,
  noon_sign: noon,
  afternoon_sign: afternoon,
  i: '5-1',
})
const DAY = ['o 07:05', 'c 07:45', 'o 12:05', 'c 12:45', 'o 18:05', 'c 18:45']
const PASSED = [{ ret: 0 }, { ticket: 'tk', randstr: 'rs' }]

let answers: Record<string, () => HttpResponse>
const state =
  (orderInfo: OrderRecord, taskInfo: TaskRecord = task(0)) =>
  () =>
    jsonAnswer({ Task: { orderInfo, taskInfo } })
const choice = (payload: Partial<RemindersStatePayload>) => () =>
  jsonAnswer({ On: 1, PushKey: '', WindowMinutes: 60, ...payload })

/** What the phone has scheduled, as "o HH:MM" (after an opening) or "c HH:MM" (before a close). */
const scheduled = () =>
  fake()
    .scheduledReminders()
    .map((r: LocalReminder) => `${r.id % 2 ? 'c' : 'o'} ${chinaClock(r.at)}`)
const callsTo = (path: string) => sentCalls().filter(([url]) => url === path)
const reminderCalls = () => fake().calls.filter((c) => c.service === 'reminders')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(china('06:00'))
  fake().store.set('loginToken', 'tok')
  fake().script.reminderPermission = 'granted'
  answers = {
    '/common/signing-date': () => jsonAnswer({ Date: '2027-01-04 23:59' }),
    '/signing/get-auth': state(ENROLMENT),
    '/signing/reminders-get-auth': choice({}),
    '/signing/reminders-set-auth': () => jsonAnswer({}),
    '/signing/start-auth': () => jsonAnswer({ Code: CHECK_IN_CODE.signed }),
    '/signing/push-subscribe-auth': () => jsonAnswer({}),
    '/signing/push-unsubscribe-auth': () => jsonAnswer({}),
  }
  fake().script.http = (request) => answers[request.url.slice(HTTP_REQUEST_URL.length)]()
})
afterEach(() => vi.useRealTimers())

async function openPage() {
  const page = mountPage(SigningPage, { path: 'pages/swich/signing' })
  await flushPromises()
  return page
}
type Page = Awaited<ReturnType<typeof openPage>>
async function showAgain(page: Page) {
  page.page.active.value = false
  await flushPromises()
  page.page.active.value = true
  await flushPromises()
}
async function checkIn(page: Page) {
  await page.find('.signing__check-in').trigger('click')
  fake().postWebMessage(PASSED)
  await flushPromises()
}
async function flip(page: Page) {
  await page.find('.signing__reminders .van-switch').trigger('click')
  await flushPromises()
}
const switchIsOn = (page: Page) =>
  page.find('.signing__reminders .van-switch').classes('van-switch--on')

describe('check-in reminders on the phone', () => {
  it('should schedule the open slots in China time on a phone kept in UTC', async () => {
    await openPage()
    expect(scheduled()).toEqual(DAY)
    const first = fake().scheduledReminders()[0]
    // 07:05 in China is 23:05 of the day before on this phone's own reading
    expect(new Date(first.at).toISOString()).toBe('2027-01-04T23:05:00.000Z')
    expect(first).toMatchObject({ body: '上午的签到已开始，请在08:00前完成签到' })
  })

  it('should reschedule after a check-in, dropping the signed slot', async () => {
    vi.setSystemTime(china('07:02'))
    const page = await openPage()
    expect(scheduled()).toEqual(DAY)
    answers['/signing/get-auth'] = state(ENROLMENT, task(1))
    await checkIn(page)
    expect(callsTo('/signing/start-auth')).toHaveLength(1)
    expect(scheduled()).toEqual(DAY.slice(2))
  })

  it.each([
    ['lost', CHECK_IN_CODE.missed],
    ['complete', CHECK_IN_CODE.roundComplete],
  ])('should clear the reminders at once when the round is %s', async (_case, Code) => {
    vi.setSystemTime(china('07:02'))
    const page = await openPage()
    answers['/signing/start-auth'] = () => jsonAnswer({ Code })
    await checkIn(page)
    expect(scheduled()).toEqual([])
  })

  it('should schedule nothing without an enrolment, and clear what an older one left', async () => {
    answers['/signing/get-auth'] = state({})
    await openPage()
    expect(reminderCalls().map((c) => [c.method, c.args])).toEqual([['schedule', [[]]]])
  })

  it('should schedule only openings when the server does not say how long a slot stays open', async () => {
    answers['/signing/reminders-get-auth'] = choice({ WindowMinutes: undefined })
    await openPage()
    expect(scheduled()).toEqual(['o 07:05', 'o 12:05', 'o 18:05'])
  })

  it.each([
    ['without a login', '', false],
    ['with a login', 'tok', true],
  ])('should show the switch "签到提醒" only %s', async (_case, token, shown) => {
    fake().store.set('loginToken', token)
    const page = await openPage()
    expect(page.find('.signing__reminders').exists()).toBe(shown)
    expect(callsTo('/signing/reminders-get-auth')).toHaveLength(shown ? 1 : 0)
    if (shown) expect(page.find('.signing__reminders .van-cell__title').text()).toBe('签到提醒')
  })

  it('should turn the account’s reminders off and on again from the switch', async () => {
    const page = await openPage()
    expect(switchIsOn(page)).toBe(true)

    await flip(page)
    expect(callsTo('/signing/reminders-set-auth')).toEqual([
      ['/signing/reminders-set-auth', { On: 0 }],
    ])
    expect(switchIsOn(page)).toBe(false)
    expect(scheduled()).toEqual([])
    expect(fake().toasts()).toEqual([{ title: '签到提醒已关闭' }])

    await flip(page)
    expect(callsTo('/signing/reminders-set-auth').map(([, body]) => body)).toEqual([
      { On: 0 },
      { On: 1 },
    ])
    expect(switchIsOn(page)).toBe(true)
    expect(scheduled()).toEqual(DAY)
  })

  it('should keep the switch as it was when the server does not take the change', async () => {
    answers['/signing/reminders-set-auth'] = () => ({
      statusCode: 200,
      header: {},
      data: '用户登录信息过期,请重新登录',
    })
    const page = await openPage()
    await flip(page)
    expect(switchIsOn(page)).toBe(true)
    expect(scheduled()).toEqual(DAY)
  })

  it('should clear the phone’s reminders when they were turned off on another device', async () => {
    answers['/signing/reminders-get-auth'] = choice({ On: 0 })
    const page = await openPage()
    expect(switchIsOn(page)).toBe(false)
    expect(reminderCalls().map((c) => c.method)).toEqual(['clear', 'unsubscribe'])
  })

  it('should ask for the permission once, when an enrolment has just been made', async () => {
    fake().script.reminderPermission = 'prompt'
    fake().script.permissionAnswer = 'denied'
    answers['/signing/get-auth'] = state({})
    const page = await openPage()
    expect(fake().callsOf('reminders', 'requestPermission')).toHaveLength(0)

    answers['/signing/get-auth'] = state(ENROLMENT)
    await showAgain(page)
    expect(fake().callsOf('reminders', 'requestPermission')).toHaveLength(1)
    expect(fake().store.get('checkInReminderPermission')).toBe('denied')
    expect(scheduled()).toEqual([])
    expect(page.find('.signing__reminders .van-cell__label').text()).toBe(
      '通知未被允许，提醒无法送达：请在手机设置中允许青禾集通知',
    )

    // the next round's enrolment asks no more
    answers['/signing/start-auth'] = () => jsonAnswer({ Code: CHECK_IN_CODE.missed })
    vi.setSystemTime(china('07:02'))
    await checkIn(page)
    answers['/signing/get-auth'] = state({})
    await showAgain(page)
    answers['/signing/get-auth'] = state(ENROLMENT)
    await showAgain(page)
    expect(fake().callsOf('reminders', 'requestPermission')).toHaveLength(1)
  })

  it.each([
    ['denies them', 'denied', '', true],
    ['may ask again after a refusal', 'prompt', 'denied', true],
    ['has not been asked', 'prompt', '', false],
    ['allows them', 'granted', 'denied', false],
  ] as const)(
    'should say where to allow reminders while the phone %s',
    async (_case, now, stored, noted) => {
      fake().script.reminderPermission = now
      if (stored) fake().store.set('checkInReminderPermission', stored)
      const page = await openPage()
      expect(page.find('.signing__reminders .van-cell__label').exists()).toBe(noted)
    },
  )

  it('should not ask when the app opens on an enrolment made before', async () => {
    fake().script.reminderPermission = 'prompt'
    await openPage()
    expect(fake().callsOf('reminders', 'requestPermission')).toHaveLength(0)
    expect(scheduled()).toEqual([])
  })

  it('should schedule once allowed after the enrolment', async () => {
    fake().script.reminderPermission = 'prompt'
    answers['/signing/get-auth'] = state({})
    const page = await openPage()
    answers['/signing/get-auth'] = state(ENROLMENT)
    await showAgain(page)
    expect(fake().store.get('checkInReminderPermission')).toBe('granted')
    expect(scheduled()).toEqual(DAY)
  })
})

describe('check-in reminders in the browser', () => {
  beforeEach(() => {
    fake().script.reminderKind = 'push'
    answers['/signing/reminders-get-auth'] = choice({ PushKey: 'BServerKey' })
  })

  it('should subscribe with the server’s key and hand the subscription to the server', async () => {
    await openPage()
    expect(
      fake()
        .callsOf('reminders', 'subscribe')
        .map((c) => c.args),
    ).toEqual([['BServerKey']])
    expect(callsTo('/signing/push-subscribe-auth')).toEqual([
      ['/signing/push-subscribe-auth', fake().script.pushSubscription],
    ])
  })

  it.each([
    ['the browser has not been allowed', 'prompt' as const, { PushKey: 'BServerKey' }],
    ['the server sends no push', 'granted' as const, { PushKey: '' }],
  ])('should not subscribe while %s', async (_case, permission, payload) => {
    fake().script.reminderPermission = permission
    answers['/signing/reminders-get-auth'] = choice(payload)
    await openPage()
    expect(fake().callsOf('reminders', 'subscribe')).toEqual([])
    expect(callsTo('/signing/push-subscribe-auth')).toEqual([])
  })

  it('should end the subscription and tell the server when switched off', async () => {
    const page = await openPage()
    await flip(page)
    expect(fake().pushEndpoint()).toBeUndefined()
    expect(callsTo('/signing/push-unsubscribe-auth')).toEqual([
      ['/signing/push-unsubscribe-auth', { endpoint: fake().script.pushSubscription.endpoint }],
    ])
  })

  it('should ask the browser from the switch’s tap when it has not been asked', async () => {
    fake().script.reminderPermission = 'prompt'
    answers['/signing/reminders-get-auth'] = choice({ On: 0, PushKey: 'BServerKey' })
    const page = await openPage()
    expect(fake().callsOf('reminders', 'requestPermission')).toHaveLength(0)
    await flip(page)
    expect(fake().callsOf('reminders', 'requestPermission')).toHaveLength(1)
    expect(fake().pushEndpoint()).toBe(fake().script.pushSubscription.endpoint)
  })
})
