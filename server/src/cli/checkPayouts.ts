// npm run check-payouts: asks the payout service once about every payout whose outcome is not
// known yet (as the payout-check job does every minute), with the server's settings.
import { buildServer } from '../app'
import { loadSettings } from '../settings'
import { checkPayingWithdrawals } from '../wallet/withdrawalReview'

const { app, ctx } = await buildServer({ settings: loadSettings() })
try {
  const { paid, reopened, unknown } = await checkPayingWithdrawals(ctx)
  console.log(`paid ${paid}, back to pending ${reopened}, still unknown ${unknown}`)
} finally {
  await app.close()
}
