// npm run reconcile: checks that every holding equals the sum of its ledger; exits 1 when not.
import path from 'node:path'
import { openDatabase } from '../db/open'
import { reconcile } from '../money/ledger'
import { loadSettings } from '../settings'

const settings = loadSettings()
const db = openDatabase(path.join(settings.dataDir, 'app.db'))
try {
  const mismatches = reconcile(db)
  for (const m of mismatches) {
    console.error(`user ${m.userId} holding ${m.holding}: held ${m.held}, ledger ${m.ledgerSum}`)
  }
  console.log(
    mismatches.length === 0 ? 'ledger and holdings agree' : `${mismatches.length} mismatch(es)`,
  )
  process.exitCode = mismatches.length === 0 ? 0 : 1
} finally {
  db.close()
}
