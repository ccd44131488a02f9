import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { WithdrawalRecord } from '@shared/wallet'
import { type HttpResponse } from '@/platform'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { HTTP_REQUEST_URL } from '@/api/config'
import { mountPage } from '@/test/mountPage'
import WithdrawalListPage from './withdrawal.vue'
import { lastCheckLines, statusText, withdrawalListRequest } from './withdrawal'
import { fake, sentCalls } from '@/test/kit'

const sent = sentCalls

const record = (id: number, changes: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  id,
  uid: 7,
  phone: '138****5678',
  name: '张三',
  account: '13800138000',
  amount: '100.00',
  fee: '5.00',
  status: 0,
  reason: '',
  createdAt: '2026-12-23 15:04:05',
  doneAt: '',
  checkedAt: '',
  checkResult: '',
  ...changes,
})

function openPage(answer: (url: string, body: Record<string, unknown>) => HttpResponse) {
  fake().script.http = (request) =>
    answer(request.url.slice(HTTP_REQUEST_URL.length), request.data ?? {})
  return mountPage(WithdrawalListPage, { path: 'pages/admin/withdrawal' })
}
type Page = ReturnType<typeof openPage>

/** The texts of one table line, white space read as one blank. */
const cells = (page: Page, row = 0) =>
  page
    .findAll('tbody tr')
    .at(row)!
    .findAll('td')
    .map((td) => td.text().replace(/\s+/g, ' ').trim())
const tap = async (page: Page, text: string) => {
  await page
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flushPromises()
}

describe('administrators’ withdrawal list', () => {
  it.each([
    [0, '待审核'],
    [1, '已打款'],
    [2, '已拒绝'],
    [3, '打款中'],
  ])('should read status %i as %s', (status, text) => {
    expect(statusText(status)).toBe(text)
  })

  it.each([
    [1, undefined, { Page: 1 }],
    [3, 0, { Page: 3, Status: 0 }],
    [1, 2, { Page: 1, Status: 2 }],
  ])('should ask page %i of status %j as %j', (page, status, body) => {
    expect(withdrawalListRequest(page, status)).toStrictEqual(body)
  })

  it.each([
    [{ status: 3 }, ['尚未查询打款结果']],
    [
      { status: 3, checkedAt: '2026-12-23 15:10:00', checkResult: '支付宝尚无结果' },
      ['最近查询 2026-12-23 15:10:00', '支付宝尚无结果'],
    ],
    [{ status: 3, checkedAt: '2026-12-23 15:10:00' }, ['最近查询 2026-12-23 15:10:00']],
    [{ status: 0, checkedAt: '2026-12-23 15:10:00', checkResult: '支付宝尚无结果' }, []],
    [{ status: 1, checkedAt: '2026-12-23 15:10:00' }, []],
  ])('should note the last payout check of %j as %j', (changes, lines) => {
    expect(lastCheckLines(record(1, changes))).toEqual(lines)
  })

  it('should list one state from page 1 when its tab is chosen, dropping what comes for another', async () => {
    const answers: ((response: HttpResponse) => void)[] = []
    fake().script.http = () => new Promise((resolve) => answers.push(resolve))
    const page = mountPage(WithdrawalListPage, { path: 'pages/admin/withdrawal' })
    await flushPromises()
    expect(page.findAll('.van-tab').map((tab) => tab.text())).toEqual([
      '全部',
      '待审核',
      '打款中',
      '已打款',
      '已拒绝',
    ])
    await page.findAll('.van-tab')[1].trigger('click')
    answers[1](jsonAnswer({ Json: [record(8)] }))
    await flushPromises()
    answers[0](jsonAnswer({ Json: [record(9, { status: 1 })] }))
    await flushPromises()
    expect(sent().map(([, body]) => body)).toEqual([{ Page: 1 }, { Page: 1, Status: 0 }])
    expect(page.findAll('tbody tr')).toHaveLength(1)
    expect(cells(page)[5]).toBe('待审核')
  })

  it('should show the breadcrumb, the headers and "暂无更多数据" for an empty first page', async () => {
    const page = openPage(() => jsonAnswer({ Json: [] }))
    await flushPromises()
    expect(page.find('nav').text().replace(/\s/g, '')).toBe('提现列表/传单列表')
    expect(page.findAll('th').map((th) => th.text())).toEqual([
      '用户',
      '姓名',
      '收款账号',
      '金额',
      '手续费',
      '状态',
      '时间',
      '操作',
    ])
    expect(page.find('tbody').text()).toBe('暂无更多数据')
    await page.find('a[role="link"]').trigger('click')
    await flushPromises()
    expect(
      fake()
        .callsOf('nav', 'push')
        .map((c) => c.args[0]),
    ).toEqual(['/pages/admin/leaflet'])
  })

  it('should show each request and offer the review on pending ones only', async () => {
    const page = openPage(() =>
      jsonAnswer({ Json: [record(2), record(1, { status: 2, reason: '账号有误' })] }),
    )
    await flushPromises()
    expect(cells(page, 0)).toEqual([
      '7138****5678',
      '张三',
      '13800138000',
      '100.00',
      '5.00',
      '待审核',
      '2026-12-23 15:04:05',
      '通过拒绝',
    ])
    expect(cells(page, 1).slice(5)).toEqual(['已拒绝 账号有误', '2026-12-23 15:04:05', ''])
  })

  it('should show when a payout of unknown outcome was last checked, without the review', async () => {
    const paying = { status: 3, checkedAt: '2026-12-23 15:10:00', checkResult: '支付宝尚无结果' }
    const page = openPage(() => jsonAnswer({ Json: [record(3, paying)] }))
    await flushPromises()
    expect(cells(page).slice(6)).toEqual(['2026-12-23 15:04:05', ''])
    const status = page.findAll('tbody td')[5]
    expect(status.text()).toMatch(/^打款中/)
    expect(status.findAll('.admin-withdrawal__note').map((note) => note.text())).toEqual([
      '最近查询 2026-12-23 15:10:00',
      '支付宝尚无结果',
    ])
  })

  it('should ask the next page at every reach of the bottom, whatever came back', async () => {
    const page = openPage((_, body) => jsonAnswer({ Json: body.Page === 3 ? [record(3)] : [] }))
    await flushPromises()
    for (let i = 0; i < 3; i++) page.page.reachBottom.forEach((handler) => handler())
    await flushPromises()
    expect(sent().map(([, body]) => body)).toEqual([
      { Page: 1 },
      { Page: 2 },
      { Page: 3 },
      { Page: 4 },
    ])
    expect(page.findAll('tbody tr')).toHaveLength(1)
  })

  it('should pay out after a confirmation and mark the row paid', async () => {
    const page = openPage((url) =>
      url.includes('approve')
        ? jsonAnswer({ Code: 1, Msg: '已打款' })
        : jsonAnswer({ Json: [record(5)] }),
    )
    await flushPromises()
    await tap(page, '通过')
    expect(sent().at(-1)).toEqual(['/admin/withdrawal-approve-adminAuth', { Id: 5 }])
    expect(fake().toasts()).toEqual([{ title: '已打款', icon: 'none' }])
    expect(cells(page).slice(5, 6)).toEqual(['已打款'])
    expect(page.findAll('button')).toHaveLength(0)
  })

  it('should send nothing when the confirmation or the reason is cancelled', async () => {
    const page = openPage(() => jsonAnswer({ Json: [record(5)] }))
    await flushPromises()
    fake().script.modalAnswers.push({ confirm: false }, { confirm: false })
    await tap(page, '通过')
    await tap(page, '拒绝')
    expect(sent()).toHaveLength(1)
  })

  it('should refuse with the trimmed reason and show it on the row', async () => {
    const page = openPage((url) =>
      url.includes('refuse')
        ? jsonAnswer({ Code: 1, Msg: '已拒绝,金币已退回' })
        : jsonAnswer({ Json: [record(5)] }),
    )
    await flushPromises()
    fake().script.modalAnswers.push({ confirm: true, content: '  账号有误 ' })
    await tap(page, '拒绝')
    expect(fake().callsOf('ui', 'modal')[0].args[0]).toMatchObject({
      title: '拒绝提现',
      editable: true,
    })
    expect(sent().at(-1)).toEqual([
      '/admin/withdrawal-refuse-adminAuth',
      { Id: 5, Reason: '账号有误' },
    ])
    expect(fake().toasts()).toEqual([{ title: '已拒绝,金币已退回', icon: 'none' }])
    expect(cells(page).slice(5, 6)).toEqual(['已拒绝 账号有误'])
  })

  it('should keep a row open when the server did not do it', async () => {
    const page = openPage((url) =>
      url.includes('approve')
        ? jsonAnswer({ Code: 0, Msg: '打款失败:收款账号不存在' })
        : jsonAnswer({ Json: [record(5)] }),
    )
    await flushPromises()
    await tap(page, '通过')
    expect(fake().toasts()).toEqual([{ title: '打款失败:收款账号不存在', icon: 'none' }])
    expect(cells(page).slice(5)).toEqual(['待审核', '2026-12-23 15:04:05', '通过拒绝'])
  })
})
