import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { type HttpRequest } from '@/platform'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { HTTP_REQUEST_URL } from '@/api/config'
import { deployment } from '@/common/js/deployment'
import { mountPage } from '@/test/mountPage'
import AboutPage from './about.vue'
import { fake, sentRequests } from '@/test/kit'

async function openPage(token = '') {
  if (token) fake().store.set('loginToken', token)
  const page = mountPage(AboutPage, { path: 'pages/swich/about' })
  await flushPromises()
  return page
}
type Page = Awaited<ReturnType<typeof openPage>>

const titles = (page: Page) => page.findAll('.about__cell .van-cell__title').map((c) => c.text())
const tap = async (page: Page, action: string) => {
  await page.find(`.about__cell--${action}`).trigger('click')
  await flushPromises()
}
const effects = () =>
  fake()
    .calls.filter((c) => ['links', 'nav', 'http', 'runtime'].includes(c.service))
    .map((c) => [c.method, c.args[0]])

describe('personal centre', () => {
  it('should show the name, the version and the site host', async () => {
    const page = await openPage()
    expect(page.find('.about__logo').attributes('src')).toBe('/static/logo.png')
    expect(page.find('.about__name').text()).toBe('青禾集')
    expect(page.find('.about__version').text()).toBe('当前版本: 2.1.0')
    expect(page.find('.about__cell--site .van-cell__value').text()).toBe(
      new URL(HTTP_REQUEST_URL).host,
    )
  })

  it.each([
    ['', ['官方网站:', '在线客服', '关闭个性推送'], ['home', 'service', 'eye']],
    [
      'tok',
      ['官方网站:', '在线客服', '关闭个性推送', '充值/提现', '邀请赚钱', '退出登录', '注销账号'],
      ['home', 'service', 'eye', 'money-bag-solid', 'shares', 'back', 'cry'],
    ],
  ])('should show the cells for token %j', async (token, expected, icons) => {
    const page = await openPage(token)
    expect(titles(page)).toEqual(expected)
    expect(page.findAll('.about__cell').map((c) => c.attributes('data-icon'))).toEqual(icons)
  })

  it.each([
    ['site', [['openSystemBrowser', deployment.officialSite]]],
    ['service', [['openWebView', deployment.serviceChatUrl]]],
    ['wallet', [['push', '/pages/swich/withdrawal']]],
    ['invite', [['push', '/pages/user/invite/invite']]],
  ])('should open the %s cell through openLink', async (action, expected) => {
    const page = await openPage('tok')
    await tap(page, action)
    expect(effects()).toEqual(expected)
  })

  it('should open the footer links in the system browser', async () => {
    const page = await openPage()
    for (const link of page.findAll('.about__footer a')) await link.trigger('click')
    expect(effects()).toEqual([
      ['openSystemBrowser', `${HTTP_REQUEST_URL}/yhxy.html`],
      ['openSystemBrowser', `${HTTP_REQUEST_URL}/yszc.html`],
      ['openSystemBrowser', deployment.filingLookupUrl],
      ['openSystemBrowser', deployment.companyRecordUrl],
    ])
    expect(page.find('.about__footer').text()).toContain(`客服Email:${deployment.supportEmail}`)
  })

  it('should toggle the push switch twice back to its start', async () => {
    const page = await openPage()
    await tap(page, 'push')
    expect(titles(page)[2]).toBe('开启个性推送')
    await tap(page, 'push')
    expect(titles(page)[2]).toBe('关闭个性推送')
    expect(fake().toasts()).toEqual([{ title: '个性推送已关闭' }, { title: '个性推送已开启' }])
    expect(fake().store.get('testCloseStatus')).toBe('1')
  })

  it('should open with the push switch off when 2 is stored', async () => {
    fake().store.set('testCloseStatus', '2')
    const page = await openPage()
    expect(titles(page)[2]).toBe('开启个性推送')
    await tap(page, 'push')
    expect(fake().toasts()).toEqual([{ title: '个性推送已开启' }])
    expect(fake().store.get('testCloseStatus')).toBe('1')
  })

  it('should log out without asking the server', async () => {
    const page = await openPage('tok')
    await tap(page, 'logout')
    expect(fake().store.get('loginToken')).toBe('')
    expect(effects()).toEqual([['restart', undefined]])
  })

  it.each([
    [
      '',
      '',
      [
        ['request', 'GET'],
        ['restart', undefined],
      ],
      [],
    ],
    [
      '账户有未提现的金币,暂不能注销',
      'tok',
      [['request', 'GET']],
      [{ title: '账户有未提现的金币,暂不能注销', icon: 'error' }],
    ],
  ])(
    'should cancel the account when the server answers Msg %j',
    async (msg, tokenAfter, expected, toasts) => {
      fake().script.http = () => jsonAnswer({ Msg: msg })
      const page = await openPage('tok')
      await tap(page, 'cancel')
      expect(
        fake()
          .callsOf('ui', 'modal')
          .map((c) => c.args[0]),
      ).toEqual([
        {
          title: '警告',
          content: '确认注销账号吗？账号注销后将清除一切数据!',
          confirmText: '确认注销',
          showCancel: true,
        },
      ])
      const request = sentRequests()[0]
      expect(request.url).toBe(`${HTTP_REQUEST_URL}/user/cancel-auth`)
      expect(
        effects().map(([method, arg]) => [
          method,
          method === 'request' ? (arg as HttpRequest).method : arg,
        ]),
      ).toEqual(expected)
      expect(fake().store.get('loginToken')).toBe(tokenAfter)
      expect(fake().toasts()).toEqual(toasts)
    },
  )

  it.each([
    ['log-out', 'logout', 'local', []],
    ['cancellation', 'cancel', 'local', ['/user/cancel-auth']],
    ['log-out', 'logout', 'push', ['/signing/push-unsubscribe-auth']],
    // the cancelled account's login no longer holds
    ['cancellation', 'cancel', 'push', ['/user/cancel-auth']],
  ] as const)(
    'should clear the reminders on %s (%s reminders) before the restart',
    async (_case, action, kind, paths) => {
      fake().script.reminderKind = kind
      fake().script.http = () => jsonAnswer({ Msg: '' })
      const page = await openPage('tok')
      await fake().reminders.schedule([
        {
          id: 1,
          at: Date.now() + 60_000,
          title: '签到提醒',
          body: '',
          page: '/pages/swich/signing',
        },
      ])
      await fake().reminders.subscribe('BServerKey')
      await tap(page, action)
      expect(fake().scheduledReminders()).toEqual([])
      expect(fake().pushEndpoint()).toBeUndefined()
      expect(
        sentRequests().map((r) => [
          r.url.slice(HTTP_REQUEST_URL.length),
          r.header['lumenwave-token'],
        ]),
      ).toEqual(paths.map((path) => [path, 'tok']))
      const order = fake().calls.map((c) => `${c.service}.${c.method}`)
      expect(order.lastIndexOf('reminders.unsubscribe')).toBeLessThan(
        order.indexOf('runtime.restart'),
      )
      expect(fake().store.get('loginToken')).toBe('')
    },
  )

  it.each([
    ['the warning is cancelled', false, 0],
    ['the login has expired', true, 1],
  ])('should keep the account when %s', async (_case, confirm, requests) => {
    fake().script.modalAnswers = [{ confirm }]
    fake().script.http = () => ({
      statusCode: 200,
      header: {},
      data: '用户登录信息过期,请重新登录',
    })
    const page = await openPage('tok')
    await tap(page, 'cancel')
    expect(sentRequests()).toHaveLength(requests)
    expect(fake().callsOf('runtime', 'restart')).toEqual([])
    expect(fake().store.get('loginToken')).toBe('tok')
  })
})
