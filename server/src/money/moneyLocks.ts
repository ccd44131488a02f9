import { AccountGoneError } from '../accounts/liveAccount'
import { isPostgres, type Db } from '../db/Db'

export type AccountState = 'live' | 'cancelled' | 'missing'

// per transaction: the users whose rows it holds already, and how it found them
const lockedIn = new WeakMap<Db, Map<number, AccountState>>()

/**
 * The one lock order of every transaction that moves money: the user's row first, then that
 * user's holdings in holding order, so two money transactions of one user can only queue, never
 * deadlock. Taken once per transaction and user (SQLite's transactions hold the whole database
 * already). Answers what the locked row says of the account.
 */
export async function lockForMoney(trx: Db, userId: number): Promise<AccountState> {
  let locked = lockedIn.get(trx)
  if (!locked) lockedIn.set(trx, (locked = new Map()))
  const known = locked.get(userId)
  if (known) return known
  const postgres = isPostgres(trx)
  const user = await trx
    .selectFrom('users')
    .select('cancelled_at')
    .where('id', '=', userId)
    .$if(postgres, (query) => query.forUpdate())
    .executeTakeFirst()
  if (postgres && user) {
    await trx
      .selectFrom('holdings')
      .select('holding')
      .where('user_id', '=', userId)
      .orderBy('holding')
      .forUpdate()
      .execute()
  }
  const state: AccountState = !user ? 'missing' : user.cancelled_at === null ? 'live' : 'cancelled'
  locked.set(userId, state)
  return state
}

/** Several users at once, in id order, so two transactions over several users cannot deadlock either. */
export async function lockUsersForMoney(trx: Db, userIds: readonly number[]): Promise<void> {
  for (const userId of [...new Set(userIds)].sort((a, b) => a - b)) await lockForMoney(trx, userId)
}

/** Locks for money and refuses, as an expired login, an account cancelled while its request was on its way. */
export async function requireLiveForMoney(trx: Db, userId: number): Promise<void> {
  if ((await lockForMoney(trx, userId)) !== 'live') throw new AccountGoneError(userId)
}
