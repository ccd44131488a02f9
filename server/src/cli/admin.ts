// npm run admin -- <phone>: makes the account of that number an administrator and prints an admin token.
import path from 'node:path'
import { grantAdmin } from '../accounts/admins'
import { openDatabase } from '../db/open'
import { loadSettings } from '../settings'
import { PHONE_PATTERN } from '../sms/loginCodes'

const phone = process.argv[2] ?? ''
if (!PHONE_PATTERN.test(phone)) {
  console.error('usage: npm run admin -- <mainland mobile number, 11 digits>')
  process.exit(2)
}
const settings = loadSettings()
const db = openDatabase(path.join(settings.dataDir, 'app.db'))
try {
  // the token goes to stdout alone, so it can be piped into whatever needs it
  console.log(grantAdmin({ settings, db, now: Date.now }, phone))
} finally {
  db.close()
}
