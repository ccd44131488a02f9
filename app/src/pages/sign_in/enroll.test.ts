import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { HTTP_REQUEST_URL } from '@/api/config'
import { deployment } from '@/common/js/deployment'
import { mountPage } from '@/test/mountPage'
import EnrollPage from './enroll.vue'
import { fake, sentRequests } from '@/test/kit'

const requests = () => sentRequests()
const navigation = () =>
  fake()
    .calls.filter((c) => c.service === 'nav')
    .map((c) => [c.method, ...c.args])

function openPage(
  query: Record<string, string> = { i: '0' },
  msg = '报名成功,请在签到时间内按时签到',
) {
  fake().script.http = () => jsonAnswer({ Msg: msg })
  return mountPage(EnrollPage, { path: 'pages/sign_in/enroll', query })
}
type Page = ReturnType<typeof openPage>

const deposits = (page: Page) => page.findAll('.enroll__deposit')
async function enrolOn(page: Page, side: 0 | 1) {
  await deposits(page)[side].trigger('click')
  await flushPromises()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('check-in enrolment', () => {
  it.each([
    ['0', '500000元', ['0元档', '50元档']],
    ['2', '5000000元', ['800元档', '1000元档']],
  ])('should show group %s with its pool and deposits', (i, pool, labels) => {
    const page = openPage({ i })
    expect(page.find('.enroll__caption').text()).toBe('预估奖池金额')
    expect(page.find('.enroll__pool').text()).toBe(pool)
    expect(deposits(page).map((d) => d.text())).toEqual(labels)
  })

  it('should show the banner, the service button and the rules', async () => {
    const page = openPage()
    expect(page.find('.enroll__banner-picture').attributes('src')).toBe('/static/ui/qd.png')
    expect(page.find('.enroll__rules-title').text()).toBe('活动规则')
    expect(page.findAll('.enroll__rule').map((r) => r.text())).toEqual([
      '1.缴纳不同额度的保证金，根据保证金不同系统会对用户进行分组',
      '2.每天按时签到(一天签到3次,根据难度不同签到时间不同),连续签到3天则算成功签到',
      '3.成功签到的用户可以瓜分对应分组签到失败用户的保证金',
      '4.签到失败,保证金将不会退还，作为同组参赛用户的奖励',
      '例子：3个人报名50元保证金的活动，2人签到成功，1人失败。则2人平分签到失败的人的50元',
      '0元档可免费报名参与活动进行体验但是签到成功没有奖励',
    ])
    const service = page.find('.enroll__service')
    expect(service.text()).toBe('咨询客服')
    await service.trigger('click')
    expect(
      fake()
        .callsOf('links')
        .map((c) => [c.method, c.args[0]]),
    ).toEqual([['openWebView', deployment.serviceChatUrl]])
  })

  it.each([0, 1] as const)(
    'should send the query text as Type and %j as a number for that button',
    async (side) => {
      const page = openPage()
      await enrolOn(page, side)
      expect(requests().map((r) => [r.url, r.data])).toEqual([
        [`${HTTP_REQUEST_URL}/signing/build-auth`, { Type: '0', MoneyType: side, VideoUrls: '' }],
      ])
    },
  )

  it.each([
    [true, [['push', '/pages/swich/recharge']]],
    [false, []],
  ])('should offer a recharge for a Msg with 余额不足 inside, confirm %s', async (confirm, nav) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake().script.modalAnswers = [{ confirm }]
    const page = openPage({ i: '1' }, '您的余额不足,请充值后再报名')
    await enrolOn(page, 1)
    expect(
      fake()
        .callsOf('ui', 'modal')
        .map((c) => c.args[0]),
    ).toEqual([
      {
        title: '提示',
        content: '您的余额不足,请充值后再报名',
        showCancel: true,
        confirmText: '立即充值',
      },
    ])
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigation()).toEqual(nav)
    expect(fake().toasts()).toEqual([])
  })

  it('should go back 1500 ms after the toast of a refusal', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = openPage({ i: '0' }, '您已报名参加签到,请完成本轮签到后再报名')
    await enrolOn(page, 0)
    expect(fake().toasts()).toEqual([
      { title: '您已报名参加签到,请完成本轮签到后再报名', icon: 'none' },
    ])
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigation()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigation()).toEqual([['back']])
  })

  it.each<Record<string, string>>([{ i: '3' }, { i: '-1' }, { i: '1.0' }, {}])(
    'should show an empty state and send nothing for the query %j',
    (query) => {
      const page = openPage(query)
      expect(page.find('.empty-result__title').text()).toBe('没有这个报名分组')
      expect(page.find('.enroll__group').exists()).toBe(false)
      expect(requests()).toEqual([])
    },
  )
})

describe('check-in reminders on the enrolment page', () => {
  const PHONE_HINT = '请在手机设置中允许青禾集通知，再到签到首页打开签到提醒'
  const WEB_HINT = '请在浏览器设置中允许本站通知，再到签到首页打开签到提醒'

  async function openWith(
    kind: 'local' | 'push' | 'none',
    permission: 'granted' | 'denied' | 'prompt',
    { stored = '', token = 'tok' } = {},
  ) {
    fake().script.reminderKind = kind
    fake().script.reminderPermission = permission
    if (stored) fake().store.set('checkInReminderPermission', stored)
    if (token) fake().store.set('loginToken', token)
    const page = openPage()
    await flushPromises()
    return page
  }
  const offered = (page: Page) => page.find('.enroll__turn-on').exists()
  const hint = (page: Page) => page.find('.enroll__reminder-hint')

  it.each([
    ['push', 'prompt', {}, true, undefined],
    ['push', 'denied', {}, false, WEB_HINT],
    ['push', 'prompt', { stored: 'denied' }, false, WEB_HINT],
    ['push', 'granted', {}, false, undefined],
    ['push', 'prompt', { token: '' }, false, undefined],
    ['local', 'prompt', {}, false, undefined],
    ['local', 'prompt', { stored: 'denied' }, false, PHONE_HINT],
    ['local', 'denied', {}, false, PHONE_HINT],
    // allowed in the settings since: the refusal is forgotten
    ['local', 'granted', { stored: 'denied' }, false, undefined],
    ['none', 'denied', {}, false, undefined],
  ] as const)(
    'should offer reminders (%s, %s, %j): %s, hint %j',
    async (kind, permission, options, offer, text) => {
      const page = await openWith(kind, permission, options)
      expect(offered(page)).toBe(offer)
      expect(hint(page).exists() ? hint(page).text() : undefined).toBe(text)
      expect(fake().callsOf('reminders', 'requestPermission')).toEqual([])
      expect(requests()).toEqual([])
    },
  )

  it('should forget a refusal once the device allows reminders', async () => {
    await openWith('local', 'granted', { stored: 'denied' })
    expect(fake().store.get('checkInReminderPermission')).toBe('granted')
  })

  it('should ask from the tap, turn the account’s reminders on and subscribe', async () => {
    const page = await openWith('push', 'prompt')
    const calls: [string, unknown][] = []
    fake().script.http = (request) => {
      const path = request.url.slice(HTTP_REQUEST_URL.length)
      calls.push([path, request.data])
      return path === '/signing/reminders-get-auth'
        ? jsonAnswer({ On: 0, PushKey: 'BServerKey' })
        : jsonAnswer({})
    }
    await page.find('.enroll__turn-on').trigger('click')
    await flushPromises()
    expect(fake().callsOf('reminders', 'requestPermission')).toHaveLength(1)
    expect(calls).toEqual([
      ['/signing/reminders-get-auth', {}],
      ['/signing/reminders-set-auth', { On: 1 }],
      ['/signing/push-subscribe-auth', fake().script.pushSubscription],
    ])
    expect(
      fake()
        .callsOf('reminders', 'subscribe')
        .map((c) => c.args),
    ).toEqual([['BServerKey']])
    expect(fake().toasts()).toEqual([{ title: '签到提醒已开启' }])
    expect(offered(page)).toBe(false)
  })

  it('should remember a refusal at the tap and say where to turn reminders on', async () => {
    const page = await openWith('push', 'prompt')
    fake().script.permissionAnswer = 'denied'
    await page.find('.enroll__turn-on').trigger('click')
    await flushPromises()
    expect(fake().store.get('checkInReminderPermission')).toBe('denied')
    expect(requests()).toEqual([])
    expect(offered(page)).toBe(false)
    expect(hint(page).text()).toBe(WEB_HINT)
  })
})
