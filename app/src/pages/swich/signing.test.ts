import { flushPromises } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECK_IN_CODE } from '@shared/protocol'
import { type HttpResponse, type ModalResult } from '@/platform'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { HTTP_REQUEST_URL } from '@/api/config'
import { mountPage } from '@/test/mountPage'
import SigningPage from './signing.vue'
import {
  checkInOutcome,
  chooseSlot,
  formatSlotDate,
  formatSlotTime,
  hasEnrolment,
  isTooEarly,
  slotLabels,
  type OrderRecord,
  type TaskRecord,
} from './signing'
import { fake, sentRequests } from '@/test/kit'

// The contest's times read in China time whatever the phone's zone: every test here runs on a
// phone set to UTC unless it names another zone.
const zoneBefore = process.env.TZ
function setZone(zone: string | undefined) {
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
}
beforeAll(() => setZone('UTC'))
afterAll(() => setZone(zoneBefore))

const MORNING = 1709593200 // 2024-03-05 07:00 China time
const TASK: TaskRecord = {
  sign_time_morning: MORNING,
  sign_time_noon: 1709613000, // 12:30
  sign_time_afternoon: 1709632800, // 18:00
  morning_sign: 1,
  noon_sign: 0,
  afternoon_sign: 0,
  i: '17-3',
}
const ENROLMENT: OrderRecord = { id: 17, signed_days: 2, type: 1 }

describe('check-in rules', () => {
  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [17, true],
    ['17', true],
  ])('should read the id %j as an enrolment: %s', (id, expected) => {
    expect(hasEnrolment({ id })).toBe(expected)
  })

  it.each([
    ['', [1, 0, 0], 'noon'],
    ['', [0, 0, 0], 'morning'],
    ['', ['1', '1', '0'], 'afternoon'],
    ['', [1, 1, 1], ''],
    ['', [undefined, undefined, undefined], ''],
    ['morning', [1, 1, 0], 'morning'],
  ] as const)('should keep %j or choose from the flags %j: %j', (current, flags, expected) => {
    const [morning_sign, noon_sign, afternoon_sign] = flags
    expect(chooseSlot(current, { morning_sign, noon_sign, afternoon_sign })).toBe(expected)
  })

  it.each([
    ['one second before the opening', MORNING * 1000 - 1000, 'morning', TASK, true],
    ['in the last millisecond before it', MORNING * 1000 - 1, 'morning', TASK, true],
    ['at the opening second', MORNING * 1000, 'morning', TASK, false],
    ['later within the opening second', MORNING * 1000 + 999, 'morning', TASK, false],
    [
      'before a time sent as text',
      MORNING * 1000 - 1000,
      'morning',
      { sign_time_morning: `${MORNING}` },
      true,
    ],
    ['with no current slot', 0, '', TASK, false],
  ] as const)('should guard a press %s: %s', (_when, nowMs, slot, task, expected) => {
    expect(isTooEarly(nowMs, task, slot)).toBe(expected)
  })

  it.each([
    ['Asia/Shanghai', 1684969200, '2023年05月25日', '07:00'],
    ['UTC', 1684969200, '2023年05月25日', '07:00'],
    ['Asia/Shanghai', '1709600700', '2024年03月5日', '09:05'],
    ['America/New_York', 1709600700, '2024年03月5日', '09:05'],
    ['UTC', 1709568000, '2024年03月5日', '00:00'], // 16:00 UTC the day before
    ['UTC', undefined, '', ''],
  ])('should read in %s the time %j as %s %s', (zone, value, date, time) => {
    setZone(zone)
    try {
      expect([formatSlotDate(value), formatSlotTime(value)]).toEqual([date, time])
    } finally {
      setZone('UTC')
    }
  })

  it.each([
    [3, ['上午', '下午', '晚上']],
    ['3', ['上午', '下午', '晚上']],
    [1, ['上午', '中午', '下午']],
    [undefined, ['上午', '中午', '下午']],
  ])('should label the slots of type %j as %j', (type, labels) => {
    expect(slotLabels(type)).toEqual(labels)
  })

  // what each code shows is checked on the page, by the numbers the server sends
  it('should have an outcome for every code the server sends and none for any other', () => {
    for (const code of Object.values(CHECK_IN_CODE)) {
      expect(checkInOutcome(code), `code ${code}`).toBeDefined()
    }
    for (const code of [0, 7, -1, 1.5, '1', null]) expect(checkInOutcome(code)).toBeUndefined()
  })

  it('should offer the withdrawal only in a dialog and load again only an enrolment it kept', () => {
    for (const code of Object.values(CHECK_IN_CODE)) {
      const outcome = checkInOutcome(code)!
      if (outcome.offerWithdrawal) expect(outcome.show, `code ${code}`).toBe('dialog')
      if (outcome.reloadOnClose) expect(outcome.atOnce, `code ${code}`).toBeUndefined()
    }
  })
})

describe('check-in home', () => {
  const PASSED = [{ ret: 0 }, { ticket: 'tk', randstr: 'rs' }]
  const state = (orderInfo: OrderRecord, taskInfo: TaskRecord = TASK) =>
    jsonAnswer({ Task: { orderInfo, taskInfo } })

  let answers: Record<string, () => HttpResponse | Promise<HttpResponse>>
  const requestsTo = (path: string) =>
    sentRequests().filter((r) => r.url === HTTP_REQUEST_URL + path)
  const modals = () =>
    fake()
      .callsOf('ui', 'modal')
      .map((c) => c.args[0])
  const pushed = () =>
    fake()
      .callsOf('nav', 'push')
      .map((c) => c.args[0])

  const writeError = process.stderr.write.bind(process.stderr)
  beforeEach(() => {
    // happy-dom loads no frames and says so, past the test console, for every bridge shown
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk, ...rest) =>
      String(chunk).includes('Iframe page loading is disabled')
        ? true
        : writeError(chunk, ...(rest as [])),
    )
    fake().script.systemInfo = { ...fake().script.systemInfo, windowHeight: 640 }
    answers = {
      '/common/signing-date': () => jsonAnswer({ Date: '2024-03-04 23:59' }),
      '/signing/get-auth': () => state(ENROLMENT),
      '/signing/start-auth': () => jsonAnswer({ Code: CHECK_IN_CODE.signed }),
    }
    fake().script.http = (request) => answers[request.url.slice(HTTP_REQUEST_URL.length)]()
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  async function openPage() {
    const page = mountPage(SigningPage, { path: 'pages/swich/signing' })
    await flushPromises()
    return page
  }
  type Page = Awaited<ReturnType<typeof openPage>>

  const layout = (page: Page) =>
    page.find('.signing__slots').exists()
      ? 'check-in'
      : page.find('.signing__notice').exists()
        ? 'enrol'
        : 'none'
  async function showAgain(page: Page) {
    page.page.active.value = false
    await flushPromises()
    page.page.active.value = true
    await flushPromises()
  }
  async function checkIn(page: Page, posting: unknown = PASSED) {
    await page.find('.signing__check-in').trigger('click')
    fake().postWebMessage(posting)
    await flushPromises()
  }
  /** Keeps every dialog open until the test closes it. */
  function holdDialogs() {
    const open: ((result: ModalResult) => void)[] = []
    const record = fake().ui.modal
    fake().ui.modal = (options) => {
      void record(options)
      return new Promise((resolve) => open.push(resolve))
    }
    return async (confirm: boolean) => {
      open.shift()!({ confirm })
      await flushPromises()
    }
  }

  it('should show the notice and the enrolment card before the first load', async () => {
    answers['/signing/get-auth'] = () => new Promise(() => {})
    const page = await openPage()
    expect(layout(page)).toBe('enrol')
    expect(page.find('.bulletin-board__title').text()).toBe('公告')
    expect(page.find('.bulletin-board__body div').element.innerHTML).toBe(
      '1.正规软件,手续齐全,可在关于处查看相关信息<br><br>2.每天按时签到就能有奖励,试试不亏<br><br>3.有问题找客服,贴心为您服务',
    )
    expect(page.find('.signing__cover').attributes('src')).toBe('/static/ui/signing.png')
    expect(page.find('.signing__enrol .van-cell__title > span').text()).toBe('报名结束时间')
    expect(page.find('.signing__enrol .van-cell__label').text()).toBe('2024-03-04 23:59')
    expect(page.find('.signing__enrol .van-cell__value').text()).toBe('报名中...')
    await page.find('.signing__cover').trigger('click')
    expect(pushed()).toEqual(['/pages/sign_in/enroll?i=0'])
  })

  it.each([
    [1, ['上午', '中午', '下午']],
    [3, ['上午', '下午', '晚上']],
  ])('should show the days, the date and the slots of type %j', async (type, labels) => {
    answers['/signing/get-auth'] = () =>
      state({ ...ENROLMENT, type }, { ...TASK, morning_sign: 1, noon_sign: '1', afternoon_sign: 0 })
    const page = await openPage()
    expect(page.find('.signing__caption').text()).toBe('已签到天数')
    expect(page.find('.signing__days-count').text()).toBe('2')
    expect(page.find('.signing__times-title').text()).toBe('签到时间')
    expect(page.find('.signing__date').text()).toBe('2024年03月5日')
    const slots = page.findAll('.signing__slot')
    expect(slots.map((s) => s.find('.signing__slot-label').text())).toEqual(labels)
    expect(slots.map((s) => s.find('.signing__slot-time').text())).toEqual([
      '07:00',
      '12:30',
      '18:00',
    ])
    expect(slots.map((s) => s.classes('signing__slot--signed'))).toEqual([true, true, false])
    expect(page.find('.signing__check-in').text()).toBe('立即签到')
    expect(page.find('.signing__check-in').classes()).toContain('van-button--danger')
  })

  it('should tell of a lost round in a dialog when the server says so', async () => {
    const Msg = '您错过了签到时间，本轮签到任务失败，50.00元保证金不予退还，已计入本组奖池'
    answers['/signing/get-auth'] = () =>
      jsonAnswer({ Task: { orderInfo: {}, taskInfo: {} }, Missed: { Msg } })
    const page = await openPage()
    expect(layout(page)).toBe('enrol')
    expect(modals()).toEqual([{ title: '提示', content: Msg, showCancel: false }])
    answers['/signing/get-auth'] = () => state({}, {})
    await showAgain(page)
    expect(modals()).toHaveLength(1)
  })

  it('should load on every show only while no id is held', async () => {
    answers['/signing/get-auth'] = () => state({}, {})
    const page = await openPage()
    expect(layout(page)).toBe('enrol')
    answers['/signing/get-auth'] = () => state(ENROLMENT)
    await showAgain(page)
    expect(layout(page)).toBe('check-in')
    await showAgain(page)
    expect(requestsTo('/signing/get-auth')).toHaveLength(2)
    expect(requestsTo('/common/signing-date')).toHaveLength(1)
  })

  it.each([
    ['one second before the current slot opens', { morning_sign: 0 }, MORNING - 1, false],
    ['at the opening second', { morning_sign: 0 }, MORNING, true],
    [
      'with every slot signed, before any opening',
      { noon_sign: 1, afternoon_sign: 1 },
      MORNING - 60,
      true,
    ],
  ])('should guard a press %s', async (_when, flags, nowSeconds, opens) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(nowSeconds * 1000)
    answers['/signing/get-auth'] = () => state(ENROLMENT, { ...TASK, ...flags })
    const page = await openPage()
    await page.find('.signing__check-in').trigger('click')
    const frame = page.find('.signing__bridge iframe')
    expect(frame.exists()).toBe(opens)
    if (opens) {
      expect(frame.attributes('src')).toBe(`${HTTP_REQUEST_URL}/tcaptcha.html`)
      expect(page.find('.signing__bridge').attributes('style')).toContain('height: 640px')
      expect(fake().toasts()).toEqual([])
    } else {
      expect(fake().toasts()).toEqual([{ title: '未到签到时间', icon: 'error' }])
    }
  })

  const HOUR_MS = 60 * 60 * 1000
  const moved = (offsetMs: number) => ({ 'X-Dev-Clock-Offset': String(offsetMs) })
  it.each([
    ['ahead of the device', moved(0), moved(HOUR_MS), MORNING - 60, true],
    ['since its last answer', moved(HOUR_MS), moved(HOUR_MS), MORNING - 60, true],
    ['back behind the opening', moved(HOUR_MS), moved(0), MORNING - 60, false],
    ['back to before the device', moved(0), moved(-HOUR_MS), MORNING, false],
  ])(
    'should follow a sandbox clock moved %s',
    async (_how, stateHeader, clockHeader, deviceSeconds, opens) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(deviceSeconds * 1000)
      answers['/signing/get-auth'] = () =>
        jsonAnswer(
          { Task: { orderInfo: ENROLMENT, taskInfo: { ...TASK, morning_sign: 0 } } },
          stateHeader,
        )
      answers['/dev/clock'] = () => jsonAnswer({ OffsetMs: 0 }, clockHeader)
      const page = await openPage()
      await page.find('.signing__check-in').trigger('click')
      await flushPromises()
      expect(requestsTo('/dev/clock')).toHaveLength(1)
      expect(page.find('.signing__bridge iframe').exists()).toBe(opens)
      expect(fake().toasts()).toEqual(opens ? [] : [{ title: '未到签到时间', icon: 'error' }])
    },
  )

  it('should not ask a server without a movable clock for its time', async () => {
    answers['/dev/clock'] = () => expect.fail('only a sandbox is asked')
    const page = await openPage()
    await page.find('.signing__check-in').trigger('click')
    expect(page.find('.signing__bridge iframe').exists()).toBe(true)
    expect(requestsTo('/dev/clock')).toEqual([])
  })

  it('should close a failed verification and send nothing', async () => {
    const page = await openPage()
    await checkIn(page, [{ ret: 1, ticket: 'tk' }])
    expect(page.find('.signing__bridge').exists()).toBe(false)
    expect(requestsTo('/signing/start-auth')).toEqual([])
    expect(fake().toasts()).toEqual([])
    expect(modals()).toEqual([])
  })

  const dialog = (content: string) => ({ title: '提示', content, showCancel: false })
  it.each([
    [1, [dialog('签到成功，任务已更新，请查看后准时完成！')], []],
    [2, [dialog('本次签到成功')], []],
    [3, [dialog('签到时间还未到，请稍后重试!')], []],
    [4, [dialog('您错过了签到时间，任务失败!')], []],
    [5, [], [{ title: '图形验证码错误,请重新输入!', icon: 'none' }]],
    [
      6,
      [
        {
          title: '提示',
          content: '恭喜您成功签到7天，奖励已发放!',
          showCancel: true,
          confirmText: '立即提现',
        },
      ],
      [],
    ],
    [9999, [], [{ title: '签到失败请重试,多次失败请联系客服处理', icon: 'none' }]],
    [7, [], []],
  ])('should send the ticket and answer the code %j', async (Code, dialogs, toasts) => {
    answers['/signing/start-auth'] = () => jsonAnswer({ Code })
    const page = await openPage()
    await checkIn(page)
    expect(page.find('.signing__bridge').exists()).toBe(false)
    expect(requestsTo('/signing/start-auth').map((r) => r.data)).toEqual([
      { Ticket: 'tk', Randstr: 'rs', Id: '17-3' },
    ])
    expect(modals()).toEqual(dialogs)
    expect(fake().toasts()).toEqual(toasts)
  })

  it.each(['17-3', 17, ''])(
    'should send the task record’s i %j back as Id unchanged',
    async (i) => {
      answers['/signing/get-auth'] = () => state(ENROLMENT, { ...TASK, i: i as TaskRecord['i'] })
      await checkIn(await openPage())
      expect(requestsTo('/signing/start-auth').map((r) => r.data)).toEqual([
        { Ticket: 'tk', Randstr: 'rs', Id: i },
      ])
    },
  )

  it.each([CHECK_IN_CODE.dayDone, CHECK_IN_CODE.signed])(
    'should load the state again once the dialog of code %j is closed',
    async (Code) => {
      answers['/signing/start-auth'] = () => jsonAnswer({ Code })
      const page = await openPage()
      const close = holdDialogs()
      await checkIn(page)
      answers['/signing/get-auth'] = () => state({ ...ENROLMENT, signed_days: 3 })
      expect(requestsTo('/signing/get-auth')).toHaveLength(1)
      await close(true)
      expect(requestsTo('/signing/get-auth')).toHaveLength(2)
      expect(page.find('.signing__days-count').text()).toBe('3')
    },
  )

  it.each([CHECK_IN_CODE.missed, CHECK_IN_CODE.roundComplete])(
    'should drop the enrolment at once on code %j, with its dialog still open',
    async (Code) => {
      answers['/signing/start-auth'] = () => jsonAnswer({ Code })
      const page = await openPage()
      const close = holdDialogs()
      await checkIn(page)
      expect(modals()).toHaveLength(1)
      expect(layout(page)).toBe('enrol')
      await close(false)
      expect(requestsTo('/signing/get-auth')).toHaveLength(1)
      await showAgain(page)
      expect(requestsTo('/signing/get-auth')).toHaveLength(2)
    },
  )

  it.each([
    [true, ['/pages/swich/withdrawal']],
    [false, []],
  ])('should open the withdrawal page on code 6 when confirm is %s', async (confirm, pages) => {
    answers['/signing/start-auth'] = () => jsonAnswer({ Code: CHECK_IN_CODE.roundComplete })
    fake().script.modalAnswers = [{ confirm }]
    const page = await openPage()
    await checkIn(page)
    expect(pushed()).toEqual(pages)
  })

  it.each([
    ['the notice title', {}, '.signing__notice-title', 'touchstart', 'touchend'],
    ['the signed-days card', ENROLMENT, '.signing__days', 'mousedown', 'mouseup'],
  ])(
    'should open the download page on a long press on %s',
    async (_on, order, target, down, up) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      answers['/signing/get-auth'] = () => state(order)
      const page = await openPage()
      const area = page.find(target)
      await area.trigger(down)
      await vi.advanceTimersByTimeAsync(700)
      await area.trigger(up)
      await vi.advanceTimersByTimeAsync(1000)
      expect(pushed()).toEqual([])
      await area.trigger(down)
      await vi.advanceTimersByTimeAsync(799)
      expect(pushed()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(pushed()).toEqual(['/pages/download/index'])
    },
  )
})
