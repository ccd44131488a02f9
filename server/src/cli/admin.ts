// npm run admin -- <phone> [--token]: makes the account of that number an administrator and prints
// a one-time sign-in address for the web form (or, with --token, an admin token).
import { grantAdmin, grantAdminSignIn } from '../accounts/admins'
import { PHONE_PATTERN } from '../accounts/phoneNumber'
import { runningServer } from '../runningAddress'
import { loadAddressSettings, loadDatabaseSettings, loadTokenSettings } from '../settings'
import { openDatabaseForCli, orExit } from './openForCli'

const [phone = '', option] = process.argv.slice(2)
if (!PHONE_PATTERN.test(phone) || (option !== undefined && option !== '--token')) {
  console.error('usage: npm run admin -- <mainland mobile number, 11 digits> [--token]')
  process.exit(2)
}
// the address it prints and the lifetime of the token it issues
const settings = await orExit((env) => ({
  ...loadDatabaseSettings(env),
  ...loadAddressSettings(env),
  ...loadTokenSettings(env),
}))
const db = await openDatabaseForCli()
try {
  // the running server may listen on another port than this command was told, and a sandbox's
  // clock may be moved: the code must expire by the clock the server judges it on
  const server = runningServer(process.env, settings.dataDir, settings.publicBaseUrl)
  const ctx = { settings: { ...settings, publicBaseUrl: server.baseUrl }, db, now: server.now }
  // the address (or token) goes to stdout alone, so it can be piped into whatever needs it
  console.log(
    option === '--token' ? await grantAdmin(ctx, phone) : await grantAdminSignIn(ctx, phone),
  )
} finally {
  await db.destroy()
}
