/*
 * Tests the invite helpers on plain values, then the invite page with its dated user list, link,
 * QR code and leaflet order. `openPage` answers the account, list and order requests by the end of
 * their URL, and the tests compare the request bodies with what the page shows. The list tests
 * depend on order: the account loads first, later pages follow scrolling, and a new range starts
 * again at page 1.
 */
import { flushPromises } from '@vue/test-utils'
import { Calendar } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { DOUBLE_TAP_MS } from '@/common/js/oneAtATime'
import type { InvitedUser } from '@shared/invite'
import { HTTP_REQUEST_URL } from '@/api/config'
import PcaLocalPick from '@/components/pcaLocalPick/pcaLocalPick.vue'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { scrollListToEnd } from '@/test/inViewObserver'
import { mountPage } from '@/test/mountPage'
import { dateText, inviteLink, invitedUsers, orderAddress, placeOf } from './invite'
import InvitePage from './invite.vue'
import { fake, sentRequests } from '@/test/kit'

/**
 * Gives the bodies sent to one endpoint in sending order, so a test can check repeats and page
 * numbers together.
 */
const requests = (url: string) =>
  sentRequests()
    .filter((r) => r.url.endsWith(url))
    .map((r) => r.data)

/**
 * The uid ends up in the masked phone, so a listed entry can be traced to its page: uid 7 becomes
 * 138****0007.
 */
const invitee = (uid: number): InvitedUser => ({
  uid,
  phone: `138****${String(uid).padStart(4, '0')}`,
  created_at: '2026-03-02 09:00:00',
})
/**
 * The codes are the same for any names given, as the address text is built from the names alone.
 */
const region = (province: string, city: string, area: string) => ({
  province: { code: 330000, name: province },
  city: { code: 330100, name: city },
  area: { code: 330106, name: area },
})

describe('invite rules', () => {
  // Months in the Date constructor count from 0, so 2 is March and 11 is December. Month and day
  // are padded to two digits but the year is not, so 998 stays at three digits.
  it.each([
    [new Date(2026, 2, 2, 23, 59), '2026-03-02'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
    [new Date(998, 0, 9), '998-01-09'],
  ])('should write %s as %s', (date, text) => {
    expect(dateText(date)).toBe(text)
  })

  it('should build the invite link from uid 123', () => {
    expect(inviteLink('https://api.test', 123)).toBe(
      'https://api.test/#/pages/user/invite/transfer?uid=123',
    )
  })

  // An object parses well but is no array, so it counts as empty; undefined is turned away before
  // parsing.
  it.each([
    ['[{"uid":1,"phone":"p","created_at":"t"}]', 1],
    ['[]', 0],
    ['{"uid":1}', 0],
    ['not json', 0],
    [undefined, 0],
  ])('should read UserList %j as %d entries', (text, count) => {
    expect(invitedUsers(text)).toHaveLength(count)
  })

  // The joining blank is kept even when both parts are empty, so the result is one blank and not
  // an empty string.
  it.each([
    ['浙江省/杭州市/西湖区', '文三路1号', '浙江省/杭州市/西湖区 文三路1号'],
    ['', '', ' '],
  ])('should send %j and %j as %j', (place, address, sent) => {
    expect(orderAddress(place, address)).toBe(sent)
  })

  it('should join the region names with "/"', () => {
    expect(placeOf(region('浙江省', '杭州市', '西湖区'))).toBe('浙江省/杭州市/西湖区')
  })
})

/**
 * `pages` maps a page number to its users, and a number without an entry answers with an empty
 * list. Requests other than the account and the list get `msg`, which serves as the answer to an
 * order. The script has to be in place before mounting, since the page loads at once.
 */
function openPage(pages: Record<number, InvitedUser[]> = {}, msg = '余额不足,请先充值') {
  fake().script.http = (request) => {
    if (request.url.endsWith('/user/main-info-auth')) {
      return jsonAnswer({
        MainInfo: { uid: 123, phone: '', yue_num: '0', jinbi_num: '0', yinbi_num: '0' },
      })
    }
    if (request.url.endsWith('/user/get-invite')) {
      return jsonAnswer({ UserList: JSON.stringify(pages[Number(request.data?.Page)] ?? []) })
    }
    return jsonAnswer({ Msg: msg })
  }
  return mountPage(InvitePage, { path: 'pages/user/invite/invite' })
}
type Page = ReturnType<typeof openPage>

const loadMore = scrollListToEnd

/**
 * The form may be missing from the DOM or present but hidden. Existence is checked first because
 * asking a wrapper that found nothing for its visibility throws.
 */
const orderShown = (page: Page) =>
  page.find('.invite__order').exists() && page.find('.invite__order').isVisible()

describe('invite page', () => {
  it('should load the account, show the link and list the first page of today', async () => {
    const page = openPage({ 1: [invitee(7)] })
    await flushPromises()
    const today = dateText(new Date())
    // The uid 123 comes out of the account answer, so the list request has to wait for that
    // answer. Both ends of the first range are the same day.
    expect(requests('/user/get-invite')).toEqual([
      { Uid: 123, BeginTime: today, EndTime: today, Page: 1 },
    ])
    expect(page.find('.invite__range').text()).toContain('至')
    expect(page.find('.invite__user').text()).toContain('用户:138****0007')
    expect(page.find('.invite__user').text()).toContain('注册时间:2026-03-02 09:00:00')
    expect(page.find('.invite__link textarea').element).toHaveProperty(
      'value',
      `${HTTP_REQUEST_URL}/#/pages/user/invite/transfer?uid=123`,
    )
    expect(fake().store.get('userBaseInfo')).toContain('"uid":123')
  })

  it('should show the placeholder when nobody was invited', async () => {
    const page = openPage()
    await flushPromises()
    expect(page.text()).toContain('您还未邀请任何用户')
    expect(page.text()).toContain('赶快去邀请用户赚钱吧')
  })

  it('should ask for page 1 only after a new range, and show only its entries', async () => {
    const page = openPage({ 1: [invitee(1)], 2: [invitee(2)], 3: [invitee(3)] })
    await flushPromises()
    // Two scrolls bring pages 2 and 3; with one user on each page the list holds three.
    await loadMore(page)
    await loadMore(page)
    expect(page.findAll('.invite__user')).toHaveLength(3)
    // Emptying the recorded calls leaves just the requests made after the range changes. From here
    // the list answers with user 9 whatever page is asked for, so a user left over from the old
    // range would stand out.
    fake().calls.length = 0
    fake().script.http = () => jsonAnswer({ UserList: JSON.stringify([invitee(9)]) })
    // The event is emitted on the calendar directly, which avoids picking days in its DOM. Month 0
    // is January.
    page.findComponent(Calendar).vm.$emit('confirm', [new Date(2026, 0, 1), new Date(2026, 0, 5)])
    await flushPromises()
    expect(requests('/user/get-invite')).toEqual([
      { Uid: 123, BeginTime: '2026-01-01', EndTime: '2026-01-05', Page: 1 },
    ])
    expect(page.findAll('.invite__user').map((u) => u.text())).toEqual([
      expect.stringContaining('138****0009'),
    ])
  })

  it('should drop a page of the old range that arrives after a new range', async () => {
    const page = openPage({ 1: [invitee(1)] })
    await flushPromises()
    // Holds the resolver of the pending list request, so the test decides when the old page
    // arrives. The empty function merely gives it a value until the request is made.
    let late: (answer: ReturnType<typeof jsonAnswer>) => void = () => undefined
    fake().script.http = () => new Promise((resolve) => (late = resolve))
    await loadMore(page)
    fake().script.http = () => jsonAnswer({ UserList: JSON.stringify([invitee(9)]) })
    page.findComponent(Calendar).vm.$emit('confirm', [new Date(2026, 0, 1), new Date(2026, 0, 5)])
    await flushPromises()
    // The old answer settles after the new list is on screen. Without a check of the range it
    // belongs to, user 2 would be added below user 9.
    late(jsonAnswer({ UserList: JSON.stringify([invitee(2)]) }))
    await flushPromises()
    expect(page.findAll('.invite__user').map((u) => u.text())).toEqual([
      expect.stringContaining('138****0009'),
    ])
  })

  it('should ask for the same page again after a failed one', async () => {
    const page = openPage({ 1: [invitee(1)] })
    await flushPromises()
    // Page 2 is refused here and asked for again on the next scroll, giving 1, 2, 2. Counting up
    // before the answer arrives would skip the users of page 2.
    fake().script.http = () => Promise.reject(new Error('offline'))
    await loadMore(page)
    fake().script.http = () => jsonAnswer({ UserList: '[]' })
    await loadMore(page)
    expect(requests('/user/get-invite').map((r) => r?.Page)).toEqual([1, 2, 2])
  })

  it('should copy the link with the platform confirmation, and say so when copying fails', async () => {
    const page = openPage()
    await flushPromises()
    await page.find('.invite__view .invite__action').trigger('click')
    await flushPromises()
    expect(fake().callsOf('clipboard', 'write')[0].args).toEqual([
      `${HTTP_REQUEST_URL}/#/pages/user/invite/transfer?uid=123`,
      { confirm: true },
    ])
    // The error is set after a copy that worked. The toast list then holds just the failure, which
    // shows that the page adds no toast of its own on success and leaves the message to the
    // `confirm` option.
    fake().script.clipboardWriteError = new Error('denied')
    await page.find('.invite__view .invite__action').trigger('click')
    await flushPromises()
    expect(fake().toasts()).toEqual([
      { title: '复制失败,请长按邀请链接，手动全选复制', icon: 'error' },
    ])
  })

  it('should save the QR code and tell so at once', async () => {
    const page = openPage()
    await flushPromises()
    // No flush follows the tap, so the toast must be there as soon as the click has been handled.
    await page.findAll('.invite__view .invite__action')[1].trigger('click')
    // the QR code itself needs a canvas, which the test DOM has not
    expect(fake().callsOf('media', 'saveImageToAlbum')).toHaveLength(1)
    expect(fake().toasts()).toEqual([{ title: '图片已保存到相册' }])
  })

  it('should close the form for the region picker and reopen it with the chosen place', async () => {
    const page = openPage()
    await flushPromises()
    await page.findAll('.invite__view .invite__action')[2].trigger('click')
    expect(orderShown(page)).toBe(true)
    // Focusing the place field opens the region picker instead of typing, so the keyboard is
    // hidden and the form makes way. Confirming a region reverses both and fills the field.
    await page.find('.invite__place input').trigger('focus')
    expect(fake().callsOf('ui', 'hideKeyboard')).toHaveLength(1)
    expect(page.findComponent(PcaLocalPick).props('show')).toBe(true)
    expect(orderShown(page)).toBe(false)
    page.findComponent(PcaLocalPick).vm.$emit('confirm', region('浙江省', '杭州市', '西湖区'))
    await flushPromises()
    expect(page.findComponent(PcaLocalPick).props('show')).toBe(false)
    expect(orderShown(page)).toBe(true)
    expect(page.find('.invite__place input').element).toHaveProperty(
      'value',
      '浙江省/杭州市/西湖区',
    )
  })

  it('should send the same address for the same order twice, then offer the recharge', async () => {
    const page = openPage()
    await flushPromises()
    await page.findAll('.invite__view .invite__action')[2].trigger('click')
    page.findComponent(PcaLocalPick).vm.$emit('confirm', region('浙江省', '杭州市', '西湖区'))
    await flushPromises()
    await page.find('.invite__address textarea').setValue('文三路1号')
    // The answers are used in order: the first offer to recharge is declined and the second
    // accepted, so two orders lead to a single page push.
    fake().script.modalAnswers = [{ confirm: false }, { confirm: true }]
    // two taps apart, not a double tap
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let n = 0; n < 2; n++) {
      await page.find('.invite__order .invite__action').trigger('click')
      await flushPromises()
      // Date alone is faked and stands still, so the clock is moved by hand after each tap.
      // Otherwise both taps would carry the same time and could count as one double tap.
      vi.setSystemTime(Date.now() + DOUBLE_TAP_MS)
    }
    vi.useRealTimers()
    // Equal bodies show that sending does not write the joined address back into the form; if it
    // did, the second order would name the region twice.
    expect(requests('/user/leaflet-build-auth')).toEqual([
      { Name: '', Phone: '', Address: '浙江省/杭州市/西湖区 文三路1号' },
      { Name: '', Phone: '', Address: '浙江省/杭州市/西湖区 文三路1号' },
    ])
    expect(fake().callsOf('ui', 'modal')[0].args[0]).toEqual({
      title: '提示',
      content: '余额不足,请先充值',
      confirmText: '立即充值',
    })
    expect(
      fake()
        .callsOf('nav', 'push')
        .map((c) => c.args[0]),
    ).toEqual(['/pages/swich/recharge'])
    // The form stays open after the answer, so the entries can be corrected and sent again.
    expect(orderShown(page)).toBe(true)
  })

  it('should post an order with every field empty and show the answer', async () => {
    const page = openPage({}, '请填写收货人姓名')
    await flushPromises()
    await page.findAll('.invite__view .invite__action')[2].trigger('click')
    await page.find('.invite__order .invite__action').trigger('click')
    await flushPromises()
    // The page does not check the fields itself: the blank address is `orderAddress('', '')`, and
    // the server's message tells the user what is missing.
    expect(requests('/user/leaflet-build-auth')).toEqual([{ Name: '', Phone: '', Address: ' ' }])
    expect(fake().callsOf('ui', 'modal')[0].args[0]).toMatchObject({ content: '请填写收货人姓名' })
  })
})
