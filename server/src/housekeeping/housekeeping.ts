import type { Feature } from '../feature'
import { purgeRateLimits } from '../http/rateLimitStore'
import { CLAIM_LIFETIME_MS } from '../invites/inviteClaims'
import { removeUnusedUploads } from '../uploads/uploadRecords'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** Rows and files that only matter for a while; dropping them keeps lookups quick and disks free. */
export const housekeeping: Feature = (_app, ctx) => {
  ctx.scheduler.register({
    name: 'housekeeping',
    everyMs: HOUR,
    async run(db) {
      const now = ctx.now()
      await db.deleteFrom('tokens').where('expires_at', '<', now).execute()
      await db.deleteFrom('captcha_uses').where('expires_at', '<=', now).execute()
      await db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute()
      await db.deleteFrom('admin_sign_in_codes').where('expires_at', '<=', now).execute()
      // the daily SMS cap looks back one China-time day at most
      await db
        .deleteFrom('sms_sends')
        .where('created_at', '<', now - 2 * DAY)
        .execute()
      await purgeRateLimits(db, now - DAY)
      await db
        .deleteFrom('invite_claims')
        .where('created_at', '<=', now - CLAIM_LIFETIME_MS)
        .execute()
      // a slot's reminders are claimed within the day its window ends
      await db
        .deleteFrom('reminders_sent')
        .where('slot_at', '<', now - 2 * DAY)
        .execute()
      await db
        .deleteFrom('dev_push_outbox')
        .where('sent_at', '<', now - 2 * DAY)
        .execute()
    },
  })
  ctx.scheduler.register({
    name: 'unused-uploads',
    everyMs: HOUR,
    async run(db) {
      const removed = await removeUnusedUploads(ctx, db)
      if (removed.length > 0) ctx.log.info(`removed ${removed.length} uploads no post used`)
    },
  })
}
