import type { Db } from '../db/open'
import { DIRECTION, type Direction, type Holding } from './holdings'

export interface Movement {
  userId: number
  holding: Holding
  direction: Direction
  /** Hundredths, above zero. */
  amount: number
  mark: string
  /** What caused it (an order, a claim ...); a second movement with the same ref changes nothing. */
  ref?: string
  at: number
}

export type MoveResult =
  { ok: true; entryId: number; repeated: boolean } | { ok: false; reason: 'insufficient' }

interface LedgerRow {
  id: number
  user_id: number
  holding: number
  direction: number
  amount: number
}

/** Writes one ledger entry and its holding together; a spending never takes a holding below zero. */
export function move(db: Db, movement: Movement): MoveResult {
  const { userId, holding, direction, amount, mark, ref, at } = movement
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`bad amount: ${amount}`)
  return db
    .transaction((): MoveResult => {
      if (ref !== undefined) {
        const earlier = db.prepare('SELECT * FROM ledger WHERE ref = ?').get(ref) as
          LedgerRow | undefined
        if (earlier) {
          const same =
            earlier.user_id === userId &&
            earlier.holding === holding &&
            earlier.direction === direction &&
            earlier.amount === amount
          if (!same) throw new Error(`ref ${ref} already names a different movement`)
          return { ok: true, entryId: earlier.id, repeated: true }
        }
      }
      const changed =
        direction === DIRECTION.income
          ? db
              .prepare('UPDATE holdings SET amount = amount + ? WHERE user_id = ? AND holding = ?')
              .run(amount, userId, holding)
          : db
              .prepare(
                'UPDATE holdings SET amount = amount - ? WHERE user_id = ? AND holding = ? AND amount >= ?',
              )
              .run(amount, userId, holding, amount)
      if (changed.changes === 0) {
        if (direction === DIRECTION.income)
          throw new Error(`user ${userId} has no holding ${holding}`)
        return { ok: false, reason: 'insufficient' }
      }
      const entry = db
        .prepare(
          `INSERT INTO ledger (user_id, holding, direction, amount, mark, created_at, ref)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, holding, direction, amount, mark, at, ref ?? null)
      return { ok: true, entryId: Number(entry.lastInsertRowid), repeated: false }
    })
    .immediate()
}

export interface Mismatch {
  userId: number
  holding: Holding
  held: number
  ledgerSum: number
}

/** Every holding that differs from the sum of its ledger; empty when the books agree. */
export function reconcile(db: Db): Mismatch[] {
  return db
    .prepare(
      `SELECT h.user_id AS userId, h.holding, h.amount AS held,
              COALESCE(SUM(CASE l.direction WHEN 1 THEN l.amount ELSE -l.amount END), 0) AS ledgerSum
       FROM holdings h
       LEFT JOIN ledger l ON l.user_id = h.user_id AND l.holding = h.holding
       GROUP BY h.user_id, h.holding
       HAVING held <> ledgerSum
       ORDER BY h.user_id, h.holding`,
    )
    .all() as Mismatch[]
}
