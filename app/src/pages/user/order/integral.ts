import type { PointsLogRequest } from '@shared/wallet'

// The points log's rules: what each tab and direction asks the server for, and how a line looks.

export const KIND_TABS = ['余额记录', '金币记录', '银币记录'] as const

export const INCOME = 1
export const SPENDING = 2

export const DIRECTIONS = [
  { label: '收入', value: INCOME },
  { label: '支出', value: SPENDING },
] as const

/** The app-wide reach-bottom distance. */
export const REACH_BOTTOM_PX = 250

/** A single choice that may be emptied: a tap on the chosen option clears it. */
export function tapDirection(chosen: number | undefined, tapped: number): number | undefined {
  return chosen === tapped ? undefined : tapped
}

/** `Type` is the tab index plus one; no direction leaves `Option` out of the body. */
export function pointsLogRequest(
  page: number,
  tab: number,
  direction: number | undefined,
): PointsLogRequest {
  return direction === undefined
    ? { Page: page, Type: tab + 1 }
    : { Page: page, Type: tab + 1, Option: direction }
}

/** Only `option` 2 (or its text) is spending; anything else reads as income. */
export function entryLook(option: unknown): { title: string; picture: string } {
  return String(option) === String(SPENDING)
    ? { title: '支出', picture: '/static/ui/zhichu.png' }
    : { title: '收入', picture: '/static/ui/shouru.png' }
}

export function isNearEnd(box: { scrollHeight: number; scrollTop: number; clientHeight: number }) {
  return box.scrollHeight - box.scrollTop - box.clientHeight <= REACH_BOTTOM_PX
}
