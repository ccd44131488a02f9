import type { Feature } from '../features'
import { purgeRateLimits } from '../http/rateLimitStore'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** Rows that only matter for a while; dropping them keeps the lookups on them quick. */
export const housekeeping: Feature = (_app, ctx) => {
  ctx.scheduler.register({
    name: 'housekeeping',
    everyMs: HOUR,
    async run(db) {
      const now = ctx.now()
      await db.deleteFrom('tokens').where('expires_at', '<', now).execute()
      await db.deleteFrom('captcha_uses').where('expires_at', '<=', now).execute()
      await db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute()
      // the daily SMS cap looks back one China-time day at most
      await db
        .deleteFrom('sms_sends')
        .where('created_at', '<', now - 2 * DAY)
        .execute()
      await purgeRateLimits(db, now - DAY)
    },
  })
}
