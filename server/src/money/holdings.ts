import type { Db } from '../db/open'

/** What a user holds; the numbers are the `Type` of the points log. */
export const HOLDING = { balance: 1, coins: 2, silverCoins: 3 } as const
export type Holding = (typeof HOLDING)[keyof typeof HOLDING]
export const HOLDINGS: readonly Holding[] = [HOLDING.balance, HOLDING.coins, HOLDING.silverCoins]

/** The numbers are the `Option` of the points log. */
export const DIRECTION = { income: 1, spending: 2 } as const
export type Direction = (typeof DIRECTION)[keyof typeof DIRECTION]

/** Every account starts with a zero row per holding, so a movement never has to create one. */
export function openHoldings(db: Db, userId: number): void {
  const insert = db.prepare('INSERT INTO holdings (user_id, holding, amount) VALUES (?, ?, 0)')
  for (const holding of HOLDINGS) insert.run(userId, holding)
}

/** Amounts in hundredths, by holding. */
export function holdingsOf(db: Db, userId: number): Record<Holding, number> {
  const rows = db.prepare('SELECT holding, amount FROM holdings WHERE user_id = ?').all(userId) as {
    holding: Holding
    amount: number
  }[]
  const amounts: Record<Holding, number> = { 1: 0, 2: 0, 3: 0 }
  for (const row of rows) amounts[row.holding] = row.amount
  return amounts
}
