import type { Db } from '../db/Db'
import type { PayoutProvider } from './PayoutProvider'

/**
 * Pays nothing: every approved payout counts as paid at once, for development and tests. It keeps
 * its own records in the database, as a payout service would, so the status of a payout number
 * is known to every process.
 */
export function devPayoutProvider({ db, now }: { db: Db; now: () => number }): PayoutProvider {
  return {
    async pay(request) {
      await db
        .insertInto('dev_payouts')
        .values({ payout_no: request.payoutNo, amount_fen: request.amountFen, paid_at: now() })
        .onConflict((conflict) => conflict.column('payout_no').doNothing())
        .execute()
      return { outcome: 'paid', reference: `dev-${request.payoutNo}` }
    },
    async status(payoutNo) {
      const row = await db
        .selectFrom('dev_payouts')
        .select('payout_no')
        .where('payout_no', '=', payoutNo)
        .executeTakeFirst()
      return row ? { outcome: 'paid', reference: `dev-${payoutNo}` } : { outcome: 'missing' }
    },
  }
}
