import { SIGNING_DEPOSITS_YUAN } from '@shared/protocol'

// The enrolment page's fixed groups and how it reads the server's answer.

export interface EnrolGroup {
  /** [left, right] deposits in yuan; the left one is `MoneyType` 0. */
  deposits: readonly [number, number]
  /** Estimated prize pool in yuan, a text of the page. */
  pool: number
}

const POOLS_YUAN: readonly number[] = [500000, 2000000, 5000000]

/** The group of a query index as received ("0", "1" or "2"); undefined for anything else. */
export function enrolGroup(index: string | undefined): EnrolGroup | undefined {
  if (index === undefined || !/^[0-2]$/.test(index)) return undefined
  const level = Number(index)
  const deposits = SIGNING_DEPOSITS_YUAN[level]
  const pool = POOLS_YUAN[level]
  return deposits && pool !== undefined ? { deposits: [deposits[0], deposits[1]], pool } : undefined
}

/** A refusal for want of money, wherever in the text the server says so. */
export function needsRecharge(msg: string): boolean {
  return msg.includes('余额不足')
}

export const RULES: readonly string[] = [
  '1.缴纳不同额度的保证金，根据保证金不同系统会对用户进行分组',
  '2.每天按时签到(一天签到3次,根据难度不同签到时间不同),连续签到3天则算成功签到',
  '3.成功签到的用户可以瓜分对应分组签到失败用户的保证金',
  '4.签到失败,保证金将不会退还，作为同组参赛用户的奖励',
  '例子：3个人报名50元保证金的活动，2人签到成功，1人失败。则2人平分签到失败的人的50元',
  '0元档可免费报名参与活动进行体验但是签到成功没有奖励',
]
