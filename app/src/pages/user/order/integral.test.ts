import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PointsLogEntry } from '@shared/wallet'
import { type HttpResponse } from '@/platform'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { mountPage } from '@/test/mountPage'
import IntegralPage from './integral.vue'
import { entryLook, isNearEnd, pointsLogRequest, tapDirection } from './integral'
import { fake, sentRequests } from '@/test/kit'

const bodies = () => sentRequests().map((request) => request.data)

const entry = (id: number, option = 1): PointsLogEntry => ({
  id,
  option,
  mark: option === 2 ? '提现' : '支付宝充值',
  createdAt: '2026-12-23 15:04:05',
  num: `${id}.00`,
})

function openPage(answer: (body: Record<string, unknown>) => HttpResponse | Promise<HttpResponse>) {
  fake().script.http = (request) => answer(request.data ?? {})
  return mountPage(IntegralPage, { path: 'pages/user/order/integral' })
}
type Page = ReturnType<typeof openPage>

/** Moves the list's own scroll position: `toEnd` into the reach-bottom distance, or far from it. */
async function scrollList(page: Page, toEnd: boolean) {
  const list = page.find('.integral__list')
  const box = { scrollHeight: 2000, clientHeight: 600, scrollTop: toEnd ? 1300 : 0 }
  for (const [key, value] of Object.entries(box)) {
    Object.defineProperty(list.element, key, { value, configurable: true })
  }
  await list.trigger('scroll')
  await flushPromises()
}

describe('points log rules', () => {
  it.each([
    [1, 0, 1, { Page: 1, Type: 1, Option: 1 }],
    [1, 1, 2, { Page: 1, Type: 2, Option: 2 }],
    [4, 2, undefined, { Page: 4, Type: 3 }],
  ])('should ask page %i of tab %i with direction %j as %j', (page, tab, direction, body) => {
    expect(pointsLogRequest(page, tab, direction)).toStrictEqual(body)
  })

  it.each([
    [1, 1, undefined],
    [1, 2, 2],
    [undefined, 1, 1],
    [2, 2, undefined],
  ])('should turn direction %j tapped on %i into %j', (chosen, tapped, next) => {
    expect(tapDirection(chosen, tapped)).toBe(next)
  })

  it.each([
    [2, '支出', '/static/ui/zhichu.png'],
    ['2', '支出', '/static/ui/zhichu.png'],
    [1, '收入', '/static/ui/shouru.png'],
    [0, '收入', '/static/ui/shouru.png'],
    [3, '收入', '/static/ui/shouru.png'],
  ])('should show option %j as %s', (option, title, picture) => {
    expect(entryLook(option)).toEqual({ title, picture })
  })

  it.each([
    [1350, true],
    [1150, true],
    [1149, false],
  ])('should find scroll position %i near the end: %j', (scrollTop, near) => {
    expect(isNearEnd({ scrollHeight: 2000, clientHeight: 600, scrollTop })).toBe(near)
  })
})

describe('points log page', () => {
  it('should start with page 1 of the balance, income, and show each line', async () => {
    const page = openPage(() => jsonAnswer({ Json: [entry(1), entry(2, 2)] }))
    await flushPromises()
    expect(bodies()).toEqual([{ Page: 1, Type: 1, Option: 1 }])
    expect(page.findAll('.van-tab').map((t) => t.text())).toEqual([
      '余额记录',
      '金币记录',
      '银币记录',
    ])
    const lines = page.findAll('.integral__entry')
    expect(lines.map((l) => l.find('.van-cell__title').text())).toEqual([
      '收入支付宝充值',
      '支出提现',
    ])
    expect(lines.map((l) => l.find('.integral__picture').attributes('src'))).toEqual([
      '/static/ui/shouru.png',
      '/static/ui/zhichu.png',
    ])
    expect(lines[1].find('.integral__time').text()).toBe('2026-12-23 15:04:05')
    expect(lines[1].find('.integral__num').text()).toBe('2.00')
  })

  it('should ask page 1 again for each tab and direction change', async () => {
    const page = openPage(() => jsonAnswer({ Json: [] }))
    await flushPromises()
    const tabs = page.findAll('.van-tab')
    const directions = page.findAll('.integral__direction')
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    await directions[0].trigger('click')
    await flushPromises()
    expect(page.findAll('.integral__mark--chosen')).toHaveLength(0)
    await directions[1].trigger('click')
    await flushPromises()
    expect(page.find('.integral__mark--chosen').exists()).toBe(true)
    expect(bodies()).toEqual([
      { Page: 1, Type: 1, Option: 1 },
      { Page: 1, Type: 2, Option: 1 },
      { Page: 1, Type: 3, Option: 1 },
      { Page: 1, Type: 3 },
      { Page: 1, Type: 3, Option: 2 },
    ])
  })

  it('should ask the next page at every arrival at the end, empty or failed pages too', async () => {
    const page = openPage(({ Page }) => {
      if (Page === 2) return jsonAnswer({ Json: [] })
      if (Page === 3) throw new Error('offline')
      return jsonAnswer({ Json: [entry(Number(Page))] })
    })
    await flushPromises()
    await scrollList(page, true)
    await scrollList(page, true) // still within the distance: no new arrival
    await scrollList(page, false)
    await scrollList(page, true)
    await scrollList(page, false)
    await scrollList(page, true)
    expect(bodies().map((b) => b?.Page)).toEqual([1, 2, 3, 4])
    expect(page.findAll('.integral__num').map((n) => n.text())).toEqual(['1.00', '4.00'])
  })

  it.each([
    ['an empty page', () => jsonAnswer({ Json: [] }), true],
    ['an answer without a list', () => jsonAnswer({}), true],
    ['a failed request', () => Promise.reject(new Error('offline')), false],
    ['entries', () => jsonAnswer({ Json: [entry(1)] }), false],
  ])('should say there is nothing to list after %s: %s', async (_, answer, shown) => {
    const page = openPage(answer)
    await flushPromises()
    expect(page.find('.empty-result').exists()).toBe(shown)
    if (shown) expect(page.find('.empty-result').text()).toBe('暂无记录')
  })

  it('should drop the empty line when another tab brings entries', async () => {
    const page = openPage(({ Type }) => jsonAnswer({ Json: Type === 2 ? [entry(5)] : [] }))
    await flushPromises()
    expect(page.find('.empty-result').exists()).toBe(true)
    await page.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(page.find('.empty-result').exists()).toBe(false)
    expect(page.findAll('.integral__entry')).toHaveLength(1)
  })

  it('should show the current tab only, whichever answer comes last', async () => {
    const answers: ((r: HttpResponse) => void)[] = []
    const page = openPage(() => new Promise((resolve) => answers.push(resolve)))
    await flushPromises()
    await page.findAll('.van-tab')[1].trigger('click')
    answers[1](jsonAnswer({ Json: [entry(20)] }))
    await flushPromises()
    answers[0](jsonAnswer({ Json: [entry(10)] }))
    await flushPromises()
    expect(page.findAll('.integral__num').map((n) => n.text())).toEqual(['20.00'])
  })
})
