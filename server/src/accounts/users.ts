import type { AppContext } from '../context'
import type { Db } from '../db/open'
import { openHoldings } from '../money/holdings'

export function findLiveUserId(db: Db, phone: string): number | undefined {
  const row = db
    .prepare('SELECT id FROM users WHERE phone = ? AND cancelled_at IS NULL')
    .get(phone) as { id: number } | undefined
  return row?.id
}

/** A new account with its zero holdings; the inviter is fixed here and never changes. */
export function createUser(ctx: AppContext, phone: string, inviterId: number | null): number {
  return ctx.db.transaction(() => {
    const result = ctx.db
      .prepare('INSERT INTO users (phone, inviter_id, created_at) VALUES (?, ?, ?)')
      .run(phone, inviterId, ctx.now())
    const userId = Number(result.lastInsertRowid)
    openHoldings(ctx.db, userId)
    return userId
  })()
}

/** The inviter named by an invite id: a live account, or none. */
export function inviterFrom(db: Db, inviteUid: unknown): number | null {
  if (typeof inviteUid !== 'string' && typeof inviteUid !== 'number') return null
  const text = String(inviteUid).trim()
  if (!/^[1-9]\d{0,15}$/.test(text)) return null
  const row = db
    .prepare('SELECT id FROM users WHERE id = ? AND cancelled_at IS NULL')
    .get(Number(text)) as { id: number } | undefined
  return row?.id ?? null
}

/** Hides the middle of a number for display: 13812345678 → 138****5678. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
