// npm run reconcile: checks that every holding equals the sum of its ledger; exits 1 when not.
import { reconcile } from '../money/ledger'
import { openDatabaseForCli } from './openForCli'

const db = await openDatabaseForCli()
try {
  const mismatches = await reconcile(db)
  for (const m of mismatches) {
    console.error(`user ${m.userId} holding ${m.holding}: held ${m.held}, ledger ${m.ledgerSum}`)
  }
  console.log(
    mismatches.length === 0 ? 'ledger and holdings agree' : `${mismatches.length} mismatch(es)`,
  )
  process.exitCode = mismatches.length === 0 ? 0 : 1
} finally {
  await db.destroy()
}
