import type { Db } from '../db/Db'

/** What a user holds; the numbers are the `Type` of the points log. */
export const HOLDING = { balance: 1, coins: 2, silverCoins: 3 } as const
export type Holding = (typeof HOLDING)[keyof typeof HOLDING]
export const HOLDINGS: readonly Holding[] = [HOLDING.balance, HOLDING.coins, HOLDING.silverCoins]

/** The numbers are the `Option` of the points log. */
export const DIRECTION = { income: 1, spending: 2 } as const
export type Direction = (typeof DIRECTION)[keyof typeof DIRECTION]

/** Every account starts with a zero row per holding, so a movement never has to create one. */
export async function openHoldings(db: Db, userId: number): Promise<void> {
  await db
    .insertInto('holdings')
    .values(HOLDINGS.map((holding) => ({ user_id: userId, holding, amount: 0 })))
    .execute()
}

/** Amounts in hundredths, by holding (a money transaction locks them first, `lockForMoney`). */
export async function holdingsOf(db: Db, userId: number): Promise<Record<Holding, number>> {
  const rows = await db
    .selectFrom('holdings')
    .select(['holding', 'amount'])
    .where('user_id', '=', userId)
    .execute()
  const amounts: Record<Holding, number> = { 1: 0, 2: 0, 3: 0 }
  for (const row of rows) amounts[row.holding as Holding] = row.amount
  return amounts
}
