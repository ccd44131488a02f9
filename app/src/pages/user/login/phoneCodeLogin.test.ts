/*
 * Follows the login page from the phone number through the verification frame and the SMS code to
 * the stored token. `answers` holds one reply per server path; the hooks refill it, fake the
 * timers and quiet one known message around each test. `openPage` types the phone, `getCode` taps
 * and posts the frame's result, and `signIn` fills in the code and submits. The tests then read
 * the requests, toasts, button text and storage.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type HttpResponse } from '@/platform'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { HTTP_REQUEST_URL } from '@/api/config'
import { mountPage } from '@/test/mountPage'
import LoginPage from './phoneCodeLogin.vue'
import { fake, sentRequests } from '@/test/kit'

/**
 * A passed check as the frame posts it: a `ret` of 0 followed by the ticket and its random string.
 * Tests that post a `ret` of 1 or 2 expect no SMS request from it.
 */
const PASSED = [{ ret: 0 }, { ticket: 'tk', randstr: 'rs' }]

/**
 * Maps a path to a function building its reply. A test replaces an entry before the tap that sends
 * the request.
 */
let answers: Record<string, () => HttpResponse>
const requestsTo = (path: string) => sentRequests().filter((r) => r.url === HTTP_REQUEST_URL + path)
/**
 * Returns a function rather than a response, to fit `answers`; the reply is then built when the
 * request comes in.
 */
const sentStatus =
  (Code: string, Message = '') =>
  () =>
    jsonAnswer({ SmsRes: { SendStatusSet: [{ Code, Message, PhoneNumber: '+8613912345678' }] } })

/**
 * Bound and kept before the spy replaces `write`, so the mock can pass other output on without
 * calling itself.
 */
const writeError = process.stderr.write.bind(process.stderr)
beforeEach(() => {
  // happy-dom loads no frames and says so, past the test console, for every bridge shown
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk, ...rest) =>
    String(chunk).includes('Iframe page loading is disabled')
      ? true
      : writeError(chunk, ...(rest as [])),
  )
  // Just the timeout and interval functions are faked. Promises keep settling as usual while the
  // countdown moves when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  answers = {
    '/common/invite-id': () => jsonAnswer({ InviteId: '' }),
    '/common/sms-code': sentStatus('Ok'),
    '/user/sign-in': () => jsonAnswer({ Token: 'tok+/en' }),
  }
  // The base URL is cut off to find the entry. A path without one makes the script throw, so an
  // unexpected request does not get a quiet default answer.
  fake().script.http = (request) => answers[request.url.slice(HTTP_REQUEST_URL.length)]()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The flush lets the work started by mounting settle before the phone is typed.
 */
async function openPage(phone = '13912345678') {
  const page = mountPage(LoginPage, { path: 'pages/user/login/phoneCodeLogin' })
  await flushPromises()
  await page.find('#login-phone').setValue(phone)
  return page
}

/**
 * The tap comes first because it brings up the frame whose message is then posted. `posting`
 * defaults to a passed check.
 */
async function getCode(page: Awaited<ReturnType<typeof openPage>>, posting: unknown = PASSED) {
  await page.find('.login__get-code').trigger('click')
  fake().postWebMessage(posting)
  await flushPromises()
}

const codeButton = (page: Awaited<ReturnType<typeof openPage>>) =>
  page.find('.login__get-code').text()

describe('phone-code login: the code', () => {
  // The server message is the same in all four rows. The first three expect another text, which
  // proves that these codes have fixed wording, while the last one shows the server's own message.
  it.each([
    ['InvalidParameterValue.IncorrectPhoneNumber', '手机号输入错误,请检查并重新输入'],
    ['LimitExceeded.PhoneNumberThirtySecondLimit', '验证码发送过快,请稍等60秒后重试'],
    ['LimitExceeded.PhoneNumberSameContentDailyLimit', '验证码发送过快,请稍等60秒后重试'],
    ['LimitExceeded.PhoneNumberDailyLimit', '今日发送次数已达上限'],
  ])('should answer %s with the toast %s', async (code, toast) => {
    answers['/common/sms-code'] = sentStatus(code, '今日发送次数已达上限')
    const page = await openPage()
    await getCode(page)
    expect(fake().toasts()).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    // The label is back to its idle text, so a refused code starts no countdown and the user can
    // try again at once.
    expect(codeButton(page)).toBe('获取')
  })

  it('should send the verified ticket with the phone and count down after "Ok"', async () => {
    const page = await openPage()
    await page.find('.login__get-code').trigger('click')
    expect(page.find('iframe').attributes('src')).toBe(`${HTTP_REQUEST_URL}/tcaptcha.html`)
    expect(fake().callsOf('ui', 'hideKeyboard')).toHaveLength(1)
    fake().postWebMessage(PASSED)
    await flushPromises()
    expect(page.find('iframe').exists()).toBe(false)
    expect(requestsTo('/common/sms-code').map((r) => r.data)).toEqual([
      { Phone: '13912345678', Ticket: 'tk', Randstr: 'rs' },
    ])
    expect(fake().toasts()).toEqual([])
    expect(codeButton(page)).toBe('60s')
    // One second takes 60 to 59, and the 59 seconds after it use up the rest and bring back the
    // idle label.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(page)).toBe('59s')
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton(page)).toBe('获取')
  })

  it('should do nothing on a tap while 12 seconds are left', async () => {
    const page = await openPage()
    await getCode(page)
    // 60 less 48 leaves 12 seconds; a tap then must not open the frame.
    await vi.advanceTimersByTimeAsync(48000)
    expect(codeButton(page)).toBe('12s')
    await page.find('.login__get-code').trigger('click')
    expect(page.find('iframe').exists()).toBe(false)
    expect(fake().toasts()).toEqual([])
  })

  // The last two columns are the expected toasts and the number of SMS requests. A refused ticket
  // comes back as plain text instead of a record and has its own toast. A failed check ends before
  // the server is asked, hence 0. An answer without `SmsRes` is sent for but starts no countdown.
  it.each([
    [
      'a refused ticket',
      PASSED,
      () => ({ statusCode: 200, header: {}, data: 'verifyError' }),
      ['图形验证码错误,请重新输入!'],
      1,
    ],
    ['a failed check', [{ ret: 1 }], sentStatus('Ok'), [], 0],
    ['an answer without SmsRes', PASSED, () => jsonAnswer({}), [], 1],
  ])('should handle %s', async (_name, posting, answer, toasts, sent) => {
    answers['/common/sms-code'] = answer
    const page = await openPage()
    await getCode(page, posting)
    expect(page.find('iframe').exists()).toBe(false)
    expect(
      fake()
        .toasts()
        .map((t) => t.title),
    ).toEqual(toasts)
    expect(requestsTo('/common/sms-code')).toHaveLength(sent)
    expect(codeButton(page)).toBe('获取')
  })

  it('should load the verification page afresh for a second check', async () => {
    const page = await openPage()
    // The failed check closes the frame, so the next tap has to mount it again. The single request
    // at the end belongs to the second check.
    await getCode(page, [{ ret: 2 }])
    await page.find('.login__get-code').trigger('click')
    expect(page.find('iframe').attributes('src')).toBe(`${HTTP_REQUEST_URL}/tcaptcha.html`)
    fake().postWebMessage(PASSED)
    await flushPromises()
    expect(requestsTo('/common/sms-code')).toHaveLength(1)
  })

  it('should ask for the phone first', async () => {
    const page = await openPage('')
    await page.find('.login__get-code').trigger('click')
    expect(page.find('iframe').exists()).toBe(false)
    expect(fake().toasts()).toEqual([{ title: '请先输入手机号', icon: 'none', duration: 2000 }])
  })
})

describe('phone-code login: signing in', () => {
  // The box is ticked by a tap, and `agree` set to false leaves it as the page starts, which is
  // unticked.
  async function signIn(page: Awaited<ReturnType<typeof openPage>>, agree = true) {
    await page.find('#login-code').setValue('123456')
    if (agree) await page.find('.login__tick').trigger('click')
    await page.find('.login__submit').trigger('click')
    await flushPromises()
  }

  it('should send nothing until the agreement is ticked', async () => {
    const page = await openPage()
    await signIn(page, false)
    expect(requestsTo('/user/sign-in')).toEqual([])
    expect(fake().toasts()).toEqual([{ title: '请先同意协议', icon: 'none', duration: 2000 }])
  })

  // The columns are the clipboard text, the inviter the server has on record, the uid expected in
  // the sign-in, and whether the server is asked. A marker on the clipboard settles the matter
  // without a request; otherwise the server is asked with an empty `InviteId`, and its empty
  // answer means no inviter.
  it.each([
    ['the clipboard marker', '复制口令=====_____=====1024=====_____=====打开青禾集', '', '1024', 0],
    ['the server', 'no marker here', '77', '77', 1],
    ['nobody', '', '', '', 1],
  ])(
    'should send the inviter found by %s, store the token and restart',
    async (_by, clip, recorded, uid, asked) => {
      // Both sources are set before mounting, so the test does not depend on when the page reads
      // them.
      fake().script.clipboard = clip
      answers['/common/invite-id'] = () => jsonAnswer({ InviteId: recorded })
      const page = await openPage()
      await signIn(page)
      expect(requestsTo('/common/invite-id').map((r) => r.data)).toEqual(
        asked ? [{ InviteId: '' }] : [],
      )
      expect(requestsTo('/user/sign-in').map((r) => r.data)).toEqual([
        { Phone: '13912345678', SmsCode: '123456', InviteUid: uid },
      ])
      expect(fake().store.get('loginToken')).toBe('tok+/en')
      expect(fake().callsOf('runtime', 'restart')).toHaveLength(1)
      // The log calls are searched as one text, so the token would be found in any argument,
      // however deeply nested.
      expect(JSON.stringify(fake().callsOf('log'))).not.toContain('tok+/en')
    },
  )

  it('should stay on the page with a toast when no token comes back', async () => {
    // An empty token is treated as a wrong code. Nothing may be stored, or a restart would begin
    // with a useless login.
    answers['/user/sign-in'] = () => jsonAnswer({ Token: '' })
    const page = await openPage()
    await signIn(page)
    expect(fake().toasts()).toEqual([{ title: '验证码错误,请重新输入', icon: 'none' }])
    expect(fake().store.has('loginToken')).toBe(false)
    expect(fake().callsOf('runtime', 'restart')).toEqual([])
  })

  it('should open the legal pages in the system browser', async () => {
    const page = await openPage()
    // The links are tapped one after another, so the expected addresses follow their order on the
    // page.
    for (const link of page.findAll('.login__link')) await link.trigger('click')
    expect(
      fake()
        .callsOf('links', 'openSystemBrowser')
        .map((c) => c.args[0]),
    ).toEqual([`${HTTP_REQUEST_URL}/yszc.html`, `${HTTP_REQUEST_URL}/yhxy.html`])
  })
})
