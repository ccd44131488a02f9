import type { PayoutProvider } from './PayoutProvider'

/** Pays nothing: every approved payout counts as paid at once, for development and tests. */
export function devPayoutProvider(): PayoutProvider {
  return {
    async pay(request) {
      return { ok: true, reference: `dev-${request.payoutNo}` }
    },
  }
}
