import type { Db } from '../src/db/Db'
import type { StandInSubscription } from './standins/pushService'

const CHUNK = 500

/**
 * Adds `count` accounts straight into the database, each enrolled at level 0 in the round that
 * starts on `startDay` and subscribed with a subscription of the push stand-in; resolves with
 * the accounts' ids and subscriptions, in the order of the ids.
 */
export async function addSubscribers(
  db: Db,
  count: number,
  {
    startDay,
    days,
    subscribe,
  }: { startDay: number; days: number; subscribe: () => StandInSubscription },
): Promise<{ userId: number; subscription: StandInSubscription }[]> {
  const added: { userId: number; subscription: StandInSubscription }[] = []
  for (let start = 0; start < count; start += CHUNK) {
    const size = Math.min(CHUNK, count - start)
    const users = await db
      .insertInto('users')
      .values(
        Array.from({ length: size }, (_, i) => ({
          phone: `17${String(start + i).padStart(9, '0')}`,
          inviter_id: null,
          created_at: 0,
        })),
      )
      .returning('id')
      .execute()
    const ids = users.map((user) => user.id).sort((a, b) => a - b)
    await db
      .insertInto('signing_enrolments')
      .values(
        ids.map((userId) => ({
          user_id: userId,
          level: 0,
          money_type: 0,
          deposit_fen: 0,
          start_day: startDay,
          days,
          status: 'active' as const,
          created_at: 0,
          ended_at: null,
        })),
      )
      .execute()
    const subscriptions = ids.map((userId) => ({ userId, subscription: subscribe() }))
    await db
      .insertInto('push_subscriptions')
      .values(
        subscriptions.map(({ userId, subscription }) => ({
          endpoint: subscription.endpoint,
          user_id: userId,
          ...subscription.keys,
          created_at: 0,
        })),
      )
      .execute()
    added.push(...subscriptions)
  }
  return added
}
