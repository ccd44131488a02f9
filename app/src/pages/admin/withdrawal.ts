import type { WithdrawalListRequest, WithdrawalRecord } from '@shared/wallet'
import { WITHDRAWAL_STATUS } from '@shared/protocol'

// The administrators' payout list: its columns, how a request's state reads, and how a row
// changes once a review went through.

export const WITHDRAWAL_COLUMNS = [
  { key: 'user', title: '用户' },
  { key: 'name', title: '姓名' },
  { key: 'account', title: '收款账号' },
  { key: 'amount', title: '金额' },
  { key: 'fee', title: '手续费' },
  { key: 'status', title: '状态' },
  { key: 'createdAt', title: '时间' },
  { key: 'action', title: '操作' },
] as const

const STATUS_TEXT: Readonly<Record<number, string>> = {
  [WITHDRAWAL_STATUS.pending]: '待审核',
  [WITHDRAWAL_STATUS.paying]: '打款中',
  [WITHDRAWAL_STATUS.paid]: '已打款',
  [WITHDRAWAL_STATUS.refused]: '已拒绝',
}

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? String(status)
}

/**
 * The lines under a payout whose outcome is not known yet: when the payout service was last
 * asked and what it said, or that it has not been asked yet; none for any other request.
 */
export function lastCheckLines(record: WithdrawalRecord): string[] {
  if (record.status !== WITHDRAWAL_STATUS.paying) return []
  if (record.checkedAt === '') return ['尚未查询打款结果']
  return [`最近查询 ${record.checkedAt}`, record.checkResult].filter((line) => line !== '')
}

/** The state tabs above the list; "全部" leaves `Status` out. */
export const STATUS_FILTERS: readonly { label: string; status?: number }[] = [
  { label: '全部' },
  { label: '待审核', status: WITHDRAWAL_STATUS.pending },
  { label: '打款中', status: WITHDRAWAL_STATUS.paying },
  { label: '已打款', status: WITHDRAWAL_STATUS.paid },
  { label: '已拒绝', status: WITHDRAWAL_STATUS.refused },
]

export function withdrawalListRequest(page: number, status?: number): WithdrawalListRequest {
  return status === undefined ? { Page: page } : { Page: page, Status: status }
}

/** Only a request nobody has decided on yet offers 通过 and 拒绝. */
export function isPending(record: WithdrawalRecord): boolean {
  return record.status === WITHDRAWAL_STATUS.pending
}

/** `Code` 1: the review went through. */
export function reviewDone(code: unknown): boolean {
  return code === 1
}

/** The list with one request changed, the others as they were. */
export function withReviewed(
  records: readonly WithdrawalRecord[],
  id: number,
  change: Partial<WithdrawalRecord>,
): WithdrawalRecord[] {
  return records.map((record) => (record.id === id ? { ...record, ...change } : record))
}
