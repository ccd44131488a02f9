import { sql, type Transaction } from 'kysely'
import type { Db } from '../db/Db'
import type { Database } from '../db/tables'
import { afterCommit, inTransaction, isUniqueViolation } from '../db/transaction'
import { ledgerAmount, ledgerMovements } from '../ops/metrics'
import { DIRECTION, type Direction, type Holding } from './holdings'
import { lockForMoney } from './moneyLocks'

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

/** One line of a movement of several: each is a ledger entry of its own. */
export interface Entry {
  amount: number
  mark: string
  ref?: string
}

export interface Movements {
  userId: number
  holding: Holding
  direction: Direction
  entries: readonly Entry[]
  at: number
}

export type MoveResult =
  { ok: true; repeated: boolean } | { ok: false; reason: 'insufficient' | 'cancelled' }

/** A ref that is taken already by a movement with other contents: a caller's mistake, never a repeat. */
export class RefConflictError extends Error {
  constructor(readonly ref: string) {
    super(`ref ${ref} already names a different movement`)
  }
}

/**
 * Writes one ledger entry and its holding in one transaction (the caller's, when `db` is one);
 * a spending never takes a holding below zero, and a cancelled account's holdings never move.
 */
export function move(db: Db, movement: Movement): Promise<MoveResult> {
  const { amount, mark, ref, ...rest } = movement
  return moveEntries(db, { ...rest, entries: [{ amount, mark, ref }] })
}

/**
 * Several entries on one holding of one user (a payout and its fee), written with a single change
 * of the holding: all of them or none.
 */
export async function moveEntries(db: Db, movements: Movements): Promise<MoveResult> {
  for (const { amount } of movements.entries) {
    if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`bad amount: ${amount}`)
  }
  if (movements.entries.length === 0) throw new RangeError('no entries')
  try {
    return await inTransaction(db, (trx) => applyEntries(trx, movements))
  } catch (error) {
    // the same ref arriving twice at once: the later one finds the earlier entry on its retry
    const withRef = movements.entries.some((entry) => entry.ref !== undefined)
    if (db.isTransaction || !withRef || !isUniqueViolation(error)) throw error
    return inTransaction(db, (trx) => applyEntries(trx, movements))
  }
}

async function applyEntries(trx: Transaction<Database>, movements: Movements): Promise<MoveResult> {
  const { userId, holding, direction, entries, at } = movements
  // the lock comes first, so a twin with the same ref is seen once it has gone through
  const account = await lockForMoney(trx, userId)
  if (await writtenBefore(trx, movements)) return { ok: true, repeated: true }
  if (account === 'cancelled') return { ok: false, reason: 'cancelled' }
  if (account === 'missing') throw new Error(`no user ${userId}`)
  const total = entries.reduce((sum, entry) => sum + entry.amount, 0)
  // one conditional update, so two spendings at once can never both pass a check made earlier
  const income = direction === DIRECTION.income
  const changed = await trx
    .updateTable('holdings')
    .set({ amount: income ? sql`amount + ${total}` : sql`amount - ${total}` })
    .where('user_id', '=', userId)
    .where('holding', '=', holding)
    .$if(!income, (query) => query.where('amount', '>=', total))
    .executeTakeFirst()
  if (changed.numUpdatedRows === 0n) {
    if (income) throw new Error(`user ${userId} has no holding ${holding}`)
    return { ok: false, reason: 'insufficient' }
  }
  await trx
    .insertInto('ledger')
    .values(
      entries.map(({ amount, mark, ref }) => ({
        user_id: userId,
        holding,
        direction,
        amount,
        mark,
        created_at: at,
        ref: ref ?? null,
      })),
    )
    .execute()
  afterCommit(trx, () => countEntries(movements))
  return { ok: true, repeated: false }
}

function countEntries({ direction, entries }: Movements): void {
  for (const { mark, amount } of entries) {
    const labels = { mark, direction: direction === DIRECTION.income ? 'income' : 'spending' }
    ledgerMovements.inc(labels)
    ledgerAmount.inc(labels, amount)
  }
}

/**
 * Whether the movement's entries were written before (a second arrival answers as the first):
 * all of them with the very same contents, or none.
 */
async function writtenBefore(trx: Transaction<Database>, movements: Movements): Promise<boolean> {
  const { userId, holding, direction, entries } = movements
  const refs = entries.flatMap((entry) => (entry.ref === undefined ? [] : [entry.ref]))
  if (refs.length === 0) return false
  const earlier = await trx
    .selectFrom('ledger')
    .select(['user_id', 'holding', 'direction', 'amount', 'ref'])
    .where('ref', 'in', refs)
    .execute()
  if (earlier.length === 0) return false
  for (const entry of entries) {
    const found = earlier.find((row) => row.ref === entry.ref)
    const same =
      found !== undefined &&
      found.user_id === userId &&
      found.holding === holding &&
      found.direction === direction &&
      found.amount === entry.amount
    if (!same) throw new RefConflictError(entry.ref ?? earlier[0]!.ref!)
  }
  return true
}

export interface Transfer {
  userId: number
  from: Holding
  to: Holding
  amount: number
  mark: string
  /** Names the transfer; its two entries carry it with ":out" and ":in". */
  ref: string
  at: number
}

/** Moves an amount from one holding of a user to another, both sides or neither. */
export async function transfer(db: Db, request: Transfer): Promise<MoveResult> {
  const { userId, from, to, amount, mark, ref, at } = request
  return inTransaction(db, async (trx) => {
    const out = await move(trx, {
      userId,
      holding: from,
      direction: DIRECTION.spending,
      amount,
      mark,
      ref: `${ref}:out`,
      at,
    })
    if (!out.ok) return out
    return move(trx, {
      userId,
      holding: to,
      direction: DIRECTION.income,
      amount,
      mark,
      ref: `${ref}:in`,
      at,
    })
  })
}

export interface Mismatch {
  userId: number
  holding: Holding
  held: number
  ledgerSum: number
}

/** Every holding that differs from the sum of its ledger; empty when the books agree. */
export async function reconcile(db: Db): Promise<Mismatch[]> {
  // SUM of 64-bit integers is a decimal on PostgreSQL: cast it back
  const { rows } = await sql<Mismatch>`
    SELECT h.user_id AS "userId", h.holding, h.amount AS held,
           COALESCE(s.total, 0) AS "ledgerSum"
    FROM holdings h
    LEFT JOIN (
      SELECT user_id, holding,
             CAST(SUM(CASE direction WHEN 1 THEN amount ELSE -amount END) AS bigint) AS total
      FROM ledger GROUP BY user_id, holding
    ) s ON s.user_id = h.user_id AND s.holding = h.holding
    WHERE h.amount <> COALESCE(s.total, 0)
    ORDER BY h.user_id, h.holding`.execute(db)
  return rows
}
