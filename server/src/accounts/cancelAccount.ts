import { revokeTokens } from '../auth/tokens'
import type { AppContext } from '../context'
import type { Db } from '../db/Db'
import { afterCommit, inTransaction } from '../db/transaction'
import { HOLDING, holdingsOf } from '../money/holdings'
import { lockForMoney } from '../money/moneyLocks'
import { hidePostsOf } from '../posts/postStore'
import { postsChangedHere } from '../posts/postsVersions'
import { forgetSubscriptions } from '../reminders/reminderStore'
import { releaseUploadsOf, removeUnusedUploads } from '../uploads/uploadRecords'

export const MONEY_LEFT_MSG = '账户中还有余额或金币,请先提现后再注销'
export const SILVER_LEFT_MSG = '账户中还有银币,请先用完后再注销'
export const PAYOUT_OPEN_MSG = '提现申请正在处理,请到账后再注销'

/** How long the answer waits for the account's pictures to leave the store. */
export const PICTURES_WAIT_MS = 1000

/**
 * Cancels the account, ends all its logins and forgets what it held about the person, at once;
 * '' on success, else why not. Its pictures leave the store after the commit, so a store that
 * fails leaves them for the unused-uploads run and never undoes the cancellation.
 */
export async function cancelAccount(ctx: AppContext, userId: number): Promise<string> {
  const refusal = await inTransaction(ctx.db, async (trx) => {
    // locked in the money order, so no movement can slip in between the check and the cancellation
    await lockForMoney(trx, userId)
    const held = await holdingsOf(trx, userId)
    if (held[HOLDING.balance] > 0 || held[HOLDING.coins] > 0) return MONEY_LEFT_MSG
    if (held[HOLDING.silverCoins] > 0) return SILVER_LEFT_MSG
    // its payout needs the payee, and a refusal could not give the coins back to a gone account
    const open = await trx
      .selectFrom('withdrawals')
      .select('id')
      .where('user_id', '=', userId)
      .where('status', 'in', ['pending', 'paying'])
      .executeTakeFirst()
    if (open) return PAYOUT_OPEN_MSG
    const now = ctx.now()
    await trx
      .updateTable('users')
      // the number signs up afresh (only live accounts hold one); invited_phones keeps it for
      // the once-per-person invite reward
      .set({ cancelled_at: now, phone: '' })
      .where('id', '=', userId)
      .where('cancelled_at', 'is', null)
      .execute()
    await revokeTokens(trx, userId)
    // its browsers are told nothing more
    await forgetSubscriptions(trx, userId)
    await forgetPerson(trx, userId)
    if (await hidePostsOf(trx, userId, now)) afterCommit(trx, () => postsChangedHere(ctx.db))
    await releaseUploadsOf(trx, userId)
    return ''
  })
  if (refusal) return refusal
  const removal = removeUnusedUploads(ctx, ctx.db, { ownerId: userId }).then(
    () => undefined,
    (error: unknown) =>
      ctx.log.warn({ err: error, userId }, 'pictures of a cancelled account left for the next run'),
  )
  // a store that is slow to answer (its time-outs and retry take a minute) finishes behind the answer
  let timer: NodeJS.Timeout | undefined
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, PICTURES_WAIT_MS)
  })
  await Promise.race([removal, waited])
  clearTimeout(timer)
  return ''
}

/**
 * Clears the person's own words from the rows that stay for the books: the payee of its settled
 * withdrawals (amounts, states and payout references stay, reconcile and the payout check read
 * them) and the recipient of its leaflet orders (the price stays, its ledger movement refers to it).
 */
async function forgetPerson(trx: Db, userId: number): Promise<void> {
  await trx
    .updateTable('withdrawals')
    .set({ name: '', account: '' })
    .where('user_id', '=', userId)
    .execute()
  await trx
    .updateTable('leaflet_orders')
    .set({ name: '', phone: '', address: '' })
    .where('user_id', '=', userId)
    .execute()
}
