import { formatHundredths } from '../money/amounts'

/** What a person is told of a round they lost by missing a slot, and of its deposit. */
export function missedRoundText(depositFen: number): string {
  const round = '您错过了签到时间，本轮签到任务失败'
  if (depositFen === 0) return `${round}，欢迎再次报名!`
  // the pool goes to the group's winners, or stays with the operator when there are none
  return `${round}，${formatHundredths(depositFen)}元保证金不予退还，已计入本组奖池`
}
