import type { SigningOrder, SigningTask } from '@shared/signing'
import { CHECK_IN_CODE } from '@shared/protocol'
import { chinaClock, chinaTime, twoDigits } from '@/common/js/chinaTime'

// The check-in home's rules: which layout shows, which slot the early-press guard watches,
// how times read on screen (China time, the contest's), and what each check-in answer leads to.

/** The task record as the page keeps it: times and flags may also come as decimal texts. */
export type TaskRecord = { [K in keyof SigningTask]?: SigningTask[K] | string }

/** The order record as the page keeps it; `id` may be any value a loose server sends. */
export type OrderRecord = Omit<{ [K in keyof SigningOrder]?: SigningOrder[K] | string }, 'id'> & {
  id?: number | string | boolean | null
}

export type SlotKey = 'morning' | 'noon' | 'afternoon'

interface Slot {
  key: SlotKey
  time: 'sign_time_morning' | 'sign_time_noon' | 'sign_time_afternoon'
  flag: 'morning_sign' | 'noon_sign' | 'afternoon_sign'
}

/** The day's three slots in their fixed order. */
export const SLOTS: readonly Slot[] = [
  { key: 'morning', time: 'sign_time_morning', flag: 'morning_sign' },
  { key: 'noon', time: 'sign_time_noon', flag: 'noon_sign' },
  { key: 'afternoon', time: 'sign_time_afternoon', flag: 'afternoon_sign' },
]

/** What the page holds before its first load: 07:00, 12:00 and 18:00 on 25 May 2023, China time. */
export const INITIAL_TASK: TaskRecord = {
  sign_time_morning: '1684969200',
  sign_time_noon: '1684987200',
  sign_time_afternoon: '1685008800',
}

/** Loose equality with a whole number, so that the texts "1" and "0" count as 1 and 0. */
export function looselyIs(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  return typeof value === 'string' && value.trim() !== '' && Number(value) === n
}

/** An enrolment is active for any id but an absent, empty, zero or false one. */
export function hasEnrolment(order: OrderRecord): boolean {
  const { id } = order
  if (id === undefined || id === null || id === false || id === '') return false
  return !looselyIs(id, 0)
}

/** The first slot not yet signed, but only while none is chosen: a chosen slot stays. */
export function chooseSlot(current: SlotKey | '', task: TaskRecord): SlotKey | '' {
  if (current) return current
  return SLOTS.find((slot) => looselyIs(task[slot.flag], 0))?.key ?? ''
}

/** Whole Unix seconds, or NaN for a value that is not a time. */
function toSeconds(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** True while the current slot has not opened; at its opening second the press goes on. */
export function isTooEarly(nowMs: number, task: TaskRecord, current: SlotKey | ''): boolean {
  const slot = SLOTS.find((s) => s.key === current)
  if (!slot) return false
  return Math.floor(nowMs / 1000) < toSeconds(task[slot.time])
}

function chinaReading(value: unknown) {
  const seconds = toSeconds(value)
  return Number.isFinite(seconds) ? chinaTime(seconds * 1000) : undefined
}

/** The China-time day of an opening time, whatever the phone's zone: 2024年03月5日. */
export function formatSlotDate(value: unknown): string {
  const china = chinaReading(value)
  if (!china) return ''
  return `${china.year}年${twoDigits(china.month)}月${china.day}日`
}

/** The hour and minute of an opening time in China time, whatever the phone's zone: 07:00. */
export function formatSlotTime(value: unknown): string {
  const seconds = toSeconds(value)
  return Number.isFinite(seconds) ? chinaClock(seconds * 1000) : ''
}

/** The slots' labels in slot order; the group of `type` 3 checks in later in the day. */
export function slotLabels(type: unknown): readonly [string, string, string] {
  return looselyIs(type, 3) ? ['上午', '下午', '晚上'] : ['上午', '中午', '下午']
}

export interface CheckInOutcome {
  /** A dialog titled "提示", or a toast without icon. */
  show: 'dialog' | 'toast'
  text: string
  /** The change to the order record as soon as the answer comes, before any dialog closes. */
  atOnce?: 'dropId' | 'endRound'
  /** Once the dialog is closed: drop the id and load the state again. */
  reloadOnClose?: boolean
  /** The dialog has a cancel button, and its confirm button "立即提现" opens the withdrawal page. */
  offerWithdrawal?: boolean
}

export const WITHDRAWAL_PAGE = '/pages/swich/withdrawal'
export const WITHDRAW_BUTTON = '立即提现'

const OUTCOMES: ReadonlyMap<number, CheckInOutcome> = new Map([
  [
    CHECK_IN_CODE.dayDone,
    { show: 'dialog', text: '签到成功，任务已更新，请查看后准时完成！', reloadOnClose: true },
  ],
  [CHECK_IN_CODE.signed, { show: 'dialog', text: '本次签到成功', reloadOnClose: true }],
  [CHECK_IN_CODE.tooEarly, { show: 'dialog', text: '签到时间还未到，请稍后重试!' }],
  [CHECK_IN_CODE.missed, { show: 'dialog', text: '您错过了签到时间，任务失败!', atOnce: 'dropId' }],
  [CHECK_IN_CODE.badTicket, { show: 'toast', text: '图形验证码错误,请重新输入!' }],
  [
    CHECK_IN_CODE.roundComplete,
    {
      show: 'dialog',
      text: '恭喜您成功签到7天，奖励已发放!',
      atOnce: 'endRound',
      offerWithdrawal: true,
    },
  ],
  [CHECK_IN_CODE.failed, { show: 'toast', text: '签到失败请重试,多次失败请联系客服处理' }],
])

/** What a check-in's `Code` leads to; undefined for a code that changes and shows nothing. */
export function checkInOutcome(code: unknown): CheckInOutcome | undefined {
  return typeof code === 'number' ? OUTCOMES.get(code) : undefined
}

/** The order record after an answer's immediate change. */
export function orderAfter(order: OrderRecord, change: CheckInOutcome['atOnce']): OrderRecord {
  if (change === 'dropId') return { ...order, id: '' }
  if (change === 'endRound') return { signed_days: 0 }
  return order
}
