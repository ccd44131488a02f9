import { isPostgres, type Db } from '../db/Db'
import type { SigningEnrolmentsTable } from '../db/tables'
import type { Selectable } from 'kysely'
import type { Round } from './contest'

export type Enrolment = Selectable<SigningEnrolmentsTable>

export function roundOf(enrolment: Enrolment): Round & { moneyType: number } {
  return {
    startDay: enrolment.start_day,
    days: enrolment.days,
    level: enrolment.level,
    moneyType: enrolment.money_type,
  }
}

/** The user's enrolment under way; `lock` holds it for the transaction (a check-in at a time). */
export async function activeEnrolment(
  db: Db,
  userId: number,
  { lock = false } = {},
): Promise<Enrolment | undefined> {
  return db
    .selectFrom('signing_enrolments')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'active')
    .$if(lock && isPostgres(db), (query) => query.forUpdate())
    .executeTakeFirst()
}

export async function latestEnrolment(db: Db, userId: number): Promise<Enrolment | undefined> {
  return db
    .selectFrom('signing_enrolments')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Ends an enrolment under way as lost; false when it had already ended or moved on. */
export async function failEnrolment(db: Db, enrolment: Enrolment, at: number): Promise<boolean> {
  const changed = await db
    .updateTable('signing_enrolments')
    .set({ status: 'failed', ended_at: at })
    .where('id', '=', enrolment.id)
    .where('status', '=', 'active')
    .where('checked_in', '=', enrolment.checked_in)
    .executeTakeFirst()
  return changed.numUpdatedRows > 0n
}

/** Which of a day's three slots are signed, as 0/1 flags in slot order. */
export async function dayFlags(db: Db, enrolmentId: number, day: number): Promise<number[]> {
  const rows = await db
    .selectFrom('signing_checkins')
    .select('slot')
    .where('enrolment_id', '=', enrolmentId)
    .where('day', '=', day)
    .execute()
  const signed = new Set(rows.map((row) => row.slot))
  return [0, 1, 2].map((slot) => (signed.has(slot) ? 1 : 0))
}

/** Notes that the owner of a lost round knows it: the check-in that found it missed told them. */
export async function markTold(db: Db, enrolmentId: number, at: number): Promise<void> {
  await db
    .updateTable('signing_enrolments')
    .set({ told_at: at })
    .where('id', '=', enrolmentId)
    .where('told_at', 'is', null)
    .execute()
}

/**
 * The user's lost round they have not been told of, marked as told by the same update, so that
 * however often the state is read (two screens at once too) it is told once.
 */
export async function takeUntoldLoss(
  db: Db,
  userId: number,
  at: number,
): Promise<Enrolment | undefined> {
  const lost = await db
    .selectFrom('signing_enrolments')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'failed')
    .where('told_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!lost) return undefined
  const marked = await db
    .updateTable('signing_enrolments')
    .set({ told_at: at })
    .where('user_id', '=', userId)
    .where('status', '=', 'failed')
    .where('told_at', 'is', null)
    .executeTakeFirst()
  return marked.numUpdatedRows > 0n ? lost : undefined
}
