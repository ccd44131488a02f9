import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { LeafletOrder } from '@shared/invite'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { mountPage } from '@/test/mountPage'
import { accepted } from './leaflet'
import LeafletPage from './leaflet.vue'
import { fake, sentRequests } from '@/test/kit'

const sent = (url: string) =>
  sentRequests()
    .filter((r) => r.url.endsWith(url))
    .map((r) => r.data)

const order = (id: number): LeafletOrder => ({
  id,
  uid: 7,
  name: '张三',
  phone: '13800000009',
  address: '浙江省/杭州市/西湖区 文三路1号',
  tracking_number: '',
  createdAt: '2026-03-02 09:00:00',
})

function open(firstPage: LeafletOrder[], code: unknown = 1, query: Record<string, string> = {}) {
  fake().script.http = (request) => {
    if (request.url.endsWith('/admin/leaflet-submit-adminAuth')) return jsonAnswer({ Code: code })
    if (request.url.endsWith('/common/admin-sign-in')) return jsonAnswer({ Token: 'admin-token' })
    return jsonAnswer({ Json: request.data?.Page === 1 ? firstPage : [] })
  }
  return mountPage(LeafletPage, { path: 'pages/admin/leaflet', query })
}

describe('leaflet administration', () => {
  it.each([
    [true, true],
    [1, true],
    [0, false],
    [false, false],
    [undefined, false],
  ])('should read Code %j as accepted: %j', (code, yes) => {
    expect(accepted(code)).toBe(yes)
  })

  it('should show the headers and "暂无更多数据" for an empty first page', async () => {
    const page = open([])
    await flushPromises()
    expect(page.findAll('th').map((th) => th.text())).toEqual([
      '订单ID',
      '所属用户ID',
      '姓名',
      '用户手机号',
      '购买地址',
      '快递单号',
      '订单时间',
      '操作',
    ])
    expect(page.find('tbody').text()).toBe('暂无更多数据')
    expect(page.find('.leaflet__crumbs').text()).toBe('提现列表/传单列表')
  })

  it('should ask for pages 2, 3 and 4 on three reach-bottoms', async () => {
    const page = open([order(1)])
    await flushPromises()
    for (let n = 0; n < 3; n++) page.page.reachBottom.forEach((handler) => handler())
    await flushPromises()
    expect(sent('/admin/leaflet-list-adminAuth')).toEqual([1, 2, 3, 4].map((Page) => ({ Page })))
    expect(page.findAll('tbody tr')).toHaveLength(1)
  })

  it.each([
    ['  SF123  ', 'SF123', 1, { title: '快递号填写成功', icon: 'success' }],
    ['', '', 0, { title: '快递号填写失败', icon: 'error' }],
  ])('should show and send %j trimmed as %j (Code %j)', async (entered, number, code, toast) => {
    const page = open([order(5)], code)
    await flushPromises()
    fake().script.modalAnswers = [{ confirm: true, content: entered }]
    await page.find('tbody button').trigger('click')
    await flushPromises()
    expect(fake().callsOf('ui', 'modal')[0].args[0]).toMatchObject({
      title: '请输入快递单号',
      editable: true,
    })
    expect(sent('/admin/leaflet-submit-adminAuth')).toEqual([{ TrackingNumber: number, Id: 5 }])
    expect(page.findAll('tbody td')[5].text()).toBe(number)
    expect(fake().toasts()).toEqual([toast])
  })

  it('should send nothing when the dialog is cancelled', async () => {
    const page = open([order(5)])
    await flushPromises()
    fake().script.modalAnswers = [{ confirm: false }]
    await page.find('tbody button').trigger('click')
    await flushPromises()
    expect(sent('/admin/leaflet-submit-adminAuth')).toEqual([])
  })

  it.each([
    ['', [{ title: '登录地址已失效,请重新获取', icon: 'none' }]],
    ['earlier-token', []],
  ])(
    'should tell of a used sign-in code only without a stored token (%j)',
    async (stored, toasts) => {
      fake().store.set('loginTokenAdmin', stored)
      fake().script.http = (request) =>
        jsonAnswer(request.url.endsWith('/common/admin-sign-in') ? { Token: '' } : { Json: [] })
      mountPage(LeafletPage, { path: 'pages/admin/leaflet', query: { signIn: 'used' } })
      await flushPromises()
      expect(fake().toasts()).toEqual(toasts)
      expect(fake().store.get('loginTokenAdmin')).toBe(stored)
    },
  )

  it('should trade a sign-in code from its address for the admin token before listing', async () => {
    open([], 1, { signIn: 'one-time' })
    await flushPromises()
    expect(sent('/common/admin-sign-in')).toEqual([{ Code: 'one-time' }])
    expect(fake().store.get('loginTokenAdmin')).toBe('admin-token')
    const list = sentRequests().find((r) => r.url.endsWith('/admin/leaflet-list-adminAuth'))
    expect(list?.header['lumenwave-token-admin']).toBe('admin-token')
  })
})
