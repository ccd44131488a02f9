// npm run admin -- <phone>: makes the account of that number an administrator and prints an admin token.
import { grantAdmin } from '../accounts/admins'
import { PHONE_PATTERN } from '../sms/loginCodes'
import { openForCli } from './openForCli'

const phone = process.argv[2] ?? ''
if (!PHONE_PATTERN.test(phone)) {
  console.error('usage: npm run admin -- <mainland mobile number, 11 digits>')
  process.exit(2)
}
const { settings, db } = await openForCli()
try {
  // the token goes to stdout alone, so it can be piped into whatever needs it
  console.log(await grantAdmin({ settings, db, now: Date.now }, phone))
} finally {
  await db.destroy()
}
