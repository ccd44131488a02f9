import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import { type HttpResponse } from '@/platform'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { HTTP_REQUEST_URL } from '@/api/config'
import { mountPage } from '@/test/mountPage'
import RechargePage from './recharge.vue'
import {
  ASK_AGAIN_MS,
  START,
  choosePreset,
  rechargeOutcome,
  typeAmount,
  type AmountState,
} from './recharge'
import { fake, sentCalls } from '@/test/kit'

const MAIN_INFO = {
  uid: 7,
  phone: '138****5678',
  yue_num: '12.50',
  jinbi_num: '30.00',
  yinbi_num: '0.00',
}
const ORDER = 'https://pay.test/cashier?order=9'

const sent = sentCalls

function openPage(answers: Record<string, HttpResponse> = {}) {
  fake().script.http = (request) =>
    answers[request.url.slice(HTTP_REQUEST_URL.length)] ?? jsonAnswer({ MainInfo: MAIN_INFO })
  return mountPage(RechargePage, { path: 'pages/swich/recharge' })
}
type Page = ReturnType<typeof openPage>

const tapButton = async (page: Page, text: string) => {
  await page
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flushPromises()
}
const typeIn = (page: Page, text: string) => page.find('input').setValue(text)

describe('recharge rules', () => {
  type Step = ['type', string] | ['chip', number]
  it.each<[string, Step[], AmountState]>([
    ['the start', [], { amount: 10, chosen: 10 }],
    ['a chip', [['chip', 500]], { amount: 500, chosen: 500 }],
    [
      'typing after a chip',
      [
        ['chip', 500],
        ['type', '77'],
      ],
      { amount: '77', chosen: 500 },
    ],
    [
      'the chosen chip again',
      [
        ['chip', 500],
        ['type', '77'],
        ['chip', 500],
      ],
      { amount: 500, chosen: 500 },
    ],
    ['an emptied field', [['type', '']], { amount: '', chosen: 10 }],
  ])('should hold the amount and the chip after %s', (_, steps, expected) => {
    const end = steps.reduce<AmountState>(
      (state, [kind, value]) =>
        kind === 'chip' ? choosePreset(value as number) : typeAmount(state, value as string),
      START,
    )
    expect(end).toEqual(expected)
  })

  it.each([
    [ORDER, { kind: 'pay', orderInfo: ORDER }],
    ['app_id=1&sign=x', { kind: 'pay', orderInfo: 'app_id=1&sign=x' }],
    [{ data: { Msg: '充值金额无效' } }, { kind: 'refused', msg: '充值金额无效' }],
    [LOGIN_EXPIRED_TEXT, { kind: 'nothing' }],
    ['', { kind: 'nothing' }],
    [{ data: {} }, { kind: 'nothing' }],
    [null, { kind: 'nothing' }],
  ])('should read the answer %j as %j', (body, outcome) => {
    expect(rechargeOutcome(body)).toEqual(outcome)
  })
})

describe('recharge page', () => {
  it('should show the balance, keep the record and start at 10 with "10元" chosen', async () => {
    const page = openPage()
    await flushPromises()
    expect(page.find('.recharge__caption').text()).toBe('我的余额')
    expect(page.find('.recharge__balance').text()).toBe('￥12.50')
    expect(fake().store.get('userBaseInfo')).toBe(JSON.stringify(MAIN_INFO))
    expect((page.find('input').element as HTMLInputElement).value).toBe('10')
    expect(page.find('input').attributes('placeholder')).toBe('输入充值金额')
    expect(page.findAll('.recharge__preset').map((c) => c.text())).toEqual([
      '10元',
      '50元',
      '100元',
      '500元',
      '1000元',
      '5000元',
      '10000元',
      '50000元',
      '100000元',
    ])
    expect(page.find('.recharge__preset--chosen').text()).toBe('10元')
  })

  it('should put a chip over the typed amount', async () => {
    const page = openPage()
    await typeIn(page, '77')
    await page.findAll('.recharge__preset')[3].trigger('click')
    expect((page.find('input').element as HTMLInputElement).value).toBe('500')
    expect(page.find('.recharge__preset--chosen').text()).toBe('500元')
  })

  it.each([
    ['10', 10],
    ['typed', '35.5'],
    ['blank-edged', ' 35 '],
  ])(
    'should send a %s amount with Type "zfb" and the platform, and pay with the whole body',
    async (_, price) => {
      const page = openPage({ '/user/recharge-auth': { statusCode: 200, header: {}, data: ORDER } })
      await flushPromises()
      if (typeof price === 'string') await typeIn(page, price)
      await tapButton(page, '支付宝充值')
      // the record is read again once the payment service is done
      expect(sent().slice(1)).toEqual([
        ['/user/recharge-auth', { Price: price, Type: 'zfb', Platform: 'android' }],
        ['/user/main-info-auth', {}],
      ])
      expect(
        fake()
          .callsOf('payment')
          .map((c) => c.args[0]),
      ).toEqual([{ provider: 'alipay', orderInfo: ORDER }])
      expect(fake().toasts()).toEqual([])
    },
  )

  it('should toast a refusal without icon and not call the payment service', async () => {
    const page = openPage({
      '/user/recharge-auth': {
        statusCode: 400,
        header: {},
        data: { data: { Msg: '请输入有效的充值金额' } },
      },
    })
    await tapButton(page, '支付宝充值')
    expect(fake().toasts()).toEqual([{ title: '请输入有效的充值金额', icon: 'none' }])
    expect(fake().callsOf('payment')).toEqual([])
  })

  it.each([
    ['支付宝充值', '', '请输入有效的充值金额(大于0,最多两位小数)'],
    ['支付宝充值', '12.', '请输入有效的充值金额(大于0,最多两位小数)'],
    ['立即兑换', '0', '请输入有效的导入数量(大于0,最多两位小数)'],
    ['立即兑换', '10.555', '请输入有效的导入数量(大于0,最多两位小数)'],
  ])(
    'should answer "%s" of %j itself, as the server would, sending nothing',
    async (button, amount, text) => {
      const page = openPage()
      await flushPromises()
      await typeIn(page, amount)
      if (button === '立即兑换') await page.findAll('.van-tab')[1].trigger('click')
      await flushPromises()
      await tapButton(page, button)
      expect(fake().toasts()).toEqual([{ title: text, icon: 'none' }])
      expect(sent()).toEqual([['/user/main-info-auth', {}]])
      expect(fake().callsOf('payment')).toEqual([])
    },
  )

  it('should keep the amount on the coin tab and toast the import answer', async () => {
    const page = openPage({ '/user/recharge-jinbi-auth': jsonAnswer({ Msg: '导入成功' }) })
    await flushPromises()
    await typeIn(page, '7.5')
    await page.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(page.find('.recharge__coins').text()).toBe('可用金币：30.00')
    expect(page.find('.recharge__presets').exists()).toBe(false)
    await tapButton(page, '立即兑换')
    expect(sent().filter(([url]) => url === '/user/recharge-jinbi-auth')).toEqual([
      ['/user/recharge-jinbi-auth', { Price: '7.5' }],
    ])
    expect(fake().toasts()).toEqual([{ title: '导入成功', icon: 'none' }])
  })

  it.each([
    ['an import', jsonAnswer({ Msg: '成功导入10.00金币到余额' })],
    ['a refused import', { statusCode: 400, header: {}, data: { data: { Msg: '金币不足' } } }],
  ])('should read both figures again after %s', async (_case, answer) => {
    const page = openPage({ '/user/recharge-jinbi-auth': answer })
    await flushPromises()
    await page.findAll('.van-tab')[1].trigger('click')
    await typeIn(page, '10')
    fake().script.http = (request) =>
      request.url.endsWith('/user/recharge-jinbi-auth')
        ? answer
        : jsonAnswer({ MainInfo: { ...MAIN_INFO, yue_num: '10.00', jinbi_num: '20.00' } })
    await tapButton(page, '立即兑换')
    expect(sent().map(([url]) => url)).toEqual([
      '/user/main-info-auth',
      '/user/recharge-jinbi-auth',
      '/user/main-info-auth',
    ])
    expect(page.find('.recharge__balance').text()).toBe('￥10.00')
    expect(page.find('.recharge__coins').text()).toBe('可用金币：20.00')
  })

  it('should read the record again when the page comes back to the front, and only then', async () => {
    const page = openPage()
    await flushPromises()
    const reads = () => sent().filter(([url]) => url === '/user/main-info-auth').length
    expect(reads()).toBe(1)

    fake().script.http = () => jsonAnswer({ MainInfo: { ...MAIN_INFO, yue_num: '62.50' } })
    fake().setVisible(true)
    await flushPromises()
    expect(reads()).toBe(2)
    expect(page.find('.recharge__balance').text()).toBe('￥62.50')

    page.page.active.value = false
    fake().setVisible(true)
    await flushPromises()
    expect(reads()).toBe(2)
    page.page.active.value = true
    await flushPromises()
    expect(reads()).toBe(3)
  })

  it('should leave the header empty when the record does not come', async () => {
    fake().script.http = () => Promise.reject(new Error('offline'))
    const page = mountPage(RechargePage, { path: 'pages/swich/recharge' })
    await flushPromises()
    expect(page.find('.recharge__balance').text()).toBe('￥')
    expect(fake().callsOf('log', 'error')).toHaveLength(1)
  })
})

describe('recharge page back from the cashier', () => {
  const status = (Status: string, Msg: string) => jsonAnswer({ Status, Msg })
  it.each([
    ['paid', {}, ['paid'], 1, { title: '充值成功,50.00元已到账', icon: 'success', duration: 3000 }],
    [
      'left unpaid',
      { left: '1' },
      ['pending'],
      1,
      { title: '订单未支付', icon: 'none', duration: 3000 },
    ],
    [
      'paid after a moment',
      {},
      ['pending', 'paid'],
      2,
      { title: '充值成功,50.00元已到账', icon: 'success', duration: 3000 },
    ],
    [
      'finished but never paid',
      {},
      ['pending', 'pending', 'pending'],
      3,
      { title: '订单未支付', icon: 'none', duration: 3000 },
    ],
  ])('should tell the person about an order %s', async (_name, query, statuses, asks, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const answers = [...statuses]
    fake().script.http = (request) => {
      if (!request.url.endsWith('/user/recharge-status-auth'))
        return jsonAnswer({ MainInfo: MAIN_INFO })
      const next = answers.shift()!
      return status(next, next === 'paid' ? '充值成功,50.00元已到账' : '订单未支付')
    }
    mountPage(RechargePage, { path: 'pages/swich/recharge', query: { order: 'QH1', ...query } })
    await vi.advanceTimersByTimeAsync(ASK_AGAIN_MS * 3)
    vi.useRealTimers()
    const asked = sent().filter(([url]) => url === '/user/recharge-status-auth')
    expect(asked).toEqual(Array(asks).fill(['/user/recharge-status-auth', { OrderNo: 'QH1' }]))
    expect(fake().toasts()).toEqual([toast])
    // the balance is read again once the payment is in
    const reads = sent().filter(([url]) => url === '/user/main-info-auth').length
    expect(reads).toBe(toast.icon === 'success' ? 2 : 1)
  })

  it('should ask nothing when the page was not opened from the cashier', async () => {
    openPage()
    await flushPromises()
    expect(sent().map(([url]) => url)).toEqual(['/user/main-info-auth'])
  })
})
