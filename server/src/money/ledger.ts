import { sql, type Transaction } from 'kysely'
import type { Db } from '../db/open'
import type { Database } from '../db/tables'
import { afterCommit, inTransaction, isUniqueViolation } from '../db/transaction'
import { ledgerAmount, ledgerMovements } from '../ops/metrics'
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
  | { ok: true; entryId: number; repeated: boolean }
  | { ok: false; reason: 'insufficient' | 'cancelled' }

/**
 * Writes one ledger entry and its holding in one transaction (the caller's, when `db` is one);
 * a spending never takes a holding below zero, and a cancelled account's holdings never move.
 */
export async function move(db: Db, movement: Movement): Promise<MoveResult> {
  const { amount } = movement
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`bad amount: ${amount}`)
  try {
    return await inTransaction(db, (trx) => applyMovement(trx, movement))
  } catch (error) {
    // the same ref arriving twice at once: the later one finds the earlier entry on its retry
    if (db.isTransaction || movement.ref === undefined || !isUniqueViolation(error)) throw error
    return inTransaction(db, (trx) => applyMovement(trx, movement))
  }
}

async function applyMovement(trx: Transaction<Database>, movement: Movement): Promise<MoveResult> {
  const { userId, holding, direction, amount, mark, ref, at } = movement
  const earlier = await earlierEntry(trx, movement)
  if (earlier) return earlier
  // one conditional update, so two spendings at once can never both pass a check made earlier
  const income = direction === DIRECTION.income
  const changed = await trx
    .updateTable('holdings')
    .set({ amount: income ? sql`amount + ${amount}` : sql`amount - ${amount}` })
    .where('user_id', '=', userId)
    .where('holding', '=', holding)
    .$if(!income, (query) => query.where('amount', '>=', amount))
    // a cancelled account neither earns nor spends
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('users').select('id').where('id', '=', userId).where('cancelled_at', 'is', null),
      ),
    )
    .executeTakeFirst()
  if (changed.numUpdatedRows === 0n) {
    const user = await trx
      .selectFrom('users')
      .select('cancelled_at')
      .where('id', '=', userId)
      .executeTakeFirst()
    if (user && user.cancelled_at !== null) return { ok: false, reason: 'cancelled' }
    if (income) throw new Error(`user ${userId} has no holding ${holding}`)
    // a twin with the same ref may have taken the money while this one waited for the row
    return (await earlierEntry(trx, movement)) ?? { ok: false, reason: 'insufficient' }
  }
  const entry = await trx
    .insertInto('ledger')
    .values({
      user_id: userId,
      holding,
      direction,
      amount,
      mark,
      created_at: at,
      ref: ref ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  afterCommit(trx, () => countMovement(movement))
  return { ok: true, entryId: entry.id, repeated: false }
}

function countMovement({ mark, direction, amount }: Movement): void {
  const labels = { mark, direction: direction === DIRECTION.income ? 'income' : 'spending' }
  ledgerMovements.inc(labels)
  ledgerAmount.inc(labels, amount)
}

/** The entry already written for the movement's ref, answered as that first arrival was. */
async function earlierEntry(
  trx: Transaction<Database>,
  movement: Movement,
): Promise<MoveResult | undefined> {
  const { userId, holding, direction, amount, ref } = movement
  if (ref === undefined) return undefined
  const earlier = await trx
    .selectFrom('ledger')
    .select(['id', 'user_id', 'holding', 'direction', 'amount'])
    .where('ref', '=', ref)
    .executeTakeFirst()
  if (!earlier) return undefined
  const same =
    earlier.user_id === userId &&
    earlier.holding === holding &&
    earlier.direction === direction &&
    earlier.amount === amount
  if (!same) throw new Error(`ref ${ref} already names a different movement`)
  return { ok: true, entryId: earlier.id, repeated: true }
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
