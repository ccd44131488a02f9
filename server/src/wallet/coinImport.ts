import { readAmount } from '@shared/amounts'
import { REFUSAL_TEXTS } from '@shared/refusals'
import { randomUUID } from 'node:crypto'
import type { AppContext } from '../context'
import { inTransaction } from '../db/transaction'
import { formatHundredths } from '../money/amounts'
import { HOLDING } from '../money/holdings'
import { transfer } from '../money/ledger'
import { requireLiveForMoney } from '../money/moneyLocks'

export const COIN_IMPORT_TEXTS = {
  done: (amount: number) => `成功导入${formatHundredths(amount)}金币到余额`,
  amount: REFUSAL_TEXTS.coinImportAmount,
  short: '可用金币不足',
}

export const COIN_IMPORT_MARK = '金币导入'

/** Coins into the balance one to one: both sides move together or neither does. */
export async function importCoins(
  ctx: AppContext,
  userId: number,
  price: number | string,
): Promise<string> {
  const amount = readAmount(price)
  if (amount === undefined || amount <= 0) return COIN_IMPORT_TEXTS.amount
  const result = await inTransaction(ctx.db, async (trx) => {
    await requireLiveForMoney(trx, userId)
    return transfer(trx, {
      userId,
      from: HOLDING.coins,
      to: HOLDING.balance,
      amount,
      mark: COIN_IMPORT_MARK,
      // each press is an import of its own
      ref: `coin-import:${randomUUID()}`,
      at: ctx.now(),
    })
  })
  return result.ok ? COIN_IMPORT_TEXTS.done(amount) : COIN_IMPORT_TEXTS.short
}
