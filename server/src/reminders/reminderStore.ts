import type { PushSubscribeRequest } from '@shared/reminders'
import type { Db } from '../db/Db'

/** The browsers one account keeps subscribed, the latest ones. */
export const SUBSCRIPTIONS_PER_ACCOUNT = 10

/** Whether the account wants reminders: on unless it turned them off. */
export async function remindersOn(db: Db, userId: number): Promise<boolean> {
  const choice = await db
    .selectFrom('reminder_choices')
    .select('reminders_on')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return choice?.reminders_on !== 0
}

export async function chooseReminders(db: Db, userId: number, on: boolean, at: number) {
  const row = { user_id: userId, reminders_on: on ? 1 : 0, updated_at: at }
  await db
    .insertInto('reminder_choices')
    .values(row)
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(row))
    .execute()
}

/**
 * Keeps a browser's subscription for the account; the same endpoint again only renews its keys,
 * and an endpoint another account subscribed with (a shared browser, a new login) moves here.
 */
export async function subscribe(db: Db, userId: number, request: PushSubscribeRequest, at: number) {
  const row = {
    endpoint: request.endpoint,
    user_id: userId,
    p256dh: request.keys.p256dh,
    auth: request.keys.auth,
    created_at: at,
  }
  await db
    .insertInto('push_subscriptions')
    .values(row)
    .onConflict((conflict) =>
      conflict.column('endpoint').doUpdateSet({
        user_id: userId,
        p256dh: row.p256dh,
        auth: row.auth,
        created_at: at,
      }),
    )
    .execute()
  // one account's reminders go to a handful of browsers, not to as many as a script registers
  const kept = db
    .selectFrom('push_subscriptions')
    .select('endpoint')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('endpoint')
    .limit(SUBSCRIPTIONS_PER_ACCOUNT)
  await db
    .deleteFrom('push_subscriptions')
    .where('user_id', '=', userId)
    .where('endpoint', 'not in', kept)
    .execute()
}

/** Forgets the account's own subscription of that endpoint; another account's stays. */
export async function unsubscribe(db: Db, userId: number, endpoint: string) {
  await db
    .deleteFrom('push_subscriptions')
    .where('endpoint', '=', endpoint)
    .where('user_id', '=', userId)
    .execute()
}

/** A cancelled account's browsers are told nothing more. */
export async function forgetSubscriptions(db: Db, userId: number) {
  await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).execute()
}
