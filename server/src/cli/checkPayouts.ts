// npm run check-payouts: asks the payout service once about every payout whose outcome is not
// known yet (as the payout-check job does every minute). It needs the database and the payout
// settings only: no server is built, so none of the server's other settings matter.
import pino from 'pino'
import { payoutProvider } from '../providers'
import { loadPayoutSettings } from '../settings'
import { checkPayingWithdrawals } from '../wallet/withdrawalReview'
import { openDatabaseForCli, orExit } from './openForCli'

const settings = await orExit(loadPayoutSettings)
const db = await openDatabaseForCli()
try {
  // quiet, as the server built with its log off once was: the report below is the output
  const log = pino({ enabled: false })
  const now = Date.now
  const payout = await orExit(() => payoutProvider({ settings, log, db, now }))
  const { paid, reopened, unknown } = await checkPayingWithdrawals({
    settings,
    db,
    now,
    log,
    providers: { payout },
  })
  console.log(`paid ${paid}, back to pending ${reopened}, still unknown ${unknown}`)
} finally {
  await db.destroy()
}
