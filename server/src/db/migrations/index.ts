import type { Migration } from 'kysely'
import * as accounts from './0001_accounts'
import * as ledger from './0002_ledger'
import * as verification from './0003_verification'
import * as posts from './0004_posts'
import * as priceInFen from './0005_price_in_fen'
import * as sharedState from './0006_shared_state'
import * as abuseLimits from './0007_abuse_limits'
import * as feedVersion from './0008_feed_version'
import * as signing from './0009_signing'
import * as wallet from './0010_wallet'
import * as leaflets from './0011_leaflets'
import * as mall from './0012_mall'
import * as moneySafety from './0013_money_safety'
import * as importedCatalogue from './0014_imported_catalogue'
import * as missedRoundTold from './0015_missed_round_told'
import * as pointsLogIndex from './0016_points_log_index'
import * as checkInReminders from './0017_check_in_reminders'

// Append-only: a released migration is never edited; a change is a new file with the next number.
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_ledger': ledger,
  '0003_verification': verification,
  '0004_posts': posts,
  '0005_price_in_fen': priceInFen,
  '0006_shared_state': sharedState,
  '0007_abuse_limits': abuseLimits,
  '0008_feed_version': feedVersion,
  '0009_signing': signing,
  '0010_wallet': wallet,
  '0011_leaflets': leaflets,
  '0012_mall': mall,
  '0013_money_safety': moneySafety,
  '0014_imported_catalogue': importedCatalogue,
  '0015_missed_round_told': missedRoundTold,
  '0016_points_log_index': pointsLogIndex,
  '0017_check_in_reminders': checkInReminders,
}
