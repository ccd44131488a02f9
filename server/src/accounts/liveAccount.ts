import { isPostgres, type Db } from '../db/Db'

export const ACCOUNT_GONE = 'QH_ACCOUNT_GONE'

/** Thrown when the account was cancelled while its request was under way; answered as an expired login. */
export class AccountGoneError extends Error {
  readonly statusCode = 401
  readonly code = ACCOUNT_GONE
  constructor(userId: number) {
    super(`account ${userId} is cancelled`)
  }
}

/**
 * Makes sure, inside the transaction that writes for a user, that the account is still live. The
 * token was checked when the headers came; the body may arrive after a cancellation. On
 * PostgreSQL the row stays locked, so a cancellation waits for this write to end; `exclusive`
 * also makes the user's own writes take turns (for limits counted over them).
 */
export async function requireLiveAccount(
  trx: Db,
  userId: number,
  { exclusive = false } = {},
): Promise<void> {
  const postgres = isPostgres(trx)
  const row = await trx
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .where('cancelled_at', 'is', null)
    .$if(postgres && !exclusive, (query) => query.forShare())
    .$if(postgres && exclusive, (query) => query.forUpdate())
    .executeTakeFirst()
  if (!row) throw new AccountGoneError(userId)
}
