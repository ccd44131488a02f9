import { ENDPOINTS } from '@shared/endpoints'
import {
  UsageCountsPayload,
  UsageCountsRequest,
  UsageEventPayload,
  UsageEventRequest,
} from '@shared/stats'
import { Envelope } from '@shared/wire'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { formatChinaTime } from '../time/chinaTime'

/** Usage statistics: the app reports named events, counted per event and China-time day. */
export const usageRoutes: Feature = (app, ctx) => {
  app.post(
    ENDPOINTS.usageEvent,
    {
      schema: { body: UsageEventRequest, response: { 200: Envelope(UsageEventPayload) } },
      config: { access: 'public', rateLimit: {} },
    },
    async (request) => {
      const day = formatChinaTime(ctx.now()).slice(0, 10)
      await ctx.db
        .insertInto('usage_counts')
        .values({ event: request.body.Event, day, count: 1 })
        .onConflict((conflict) =>
          conflict
            .columns(['event', 'day'])
            .doUpdateSet((eb) => ({ count: eb('usage_counts.count', '+', 1) })),
        )
        .execute()
      return envelope({})
    },
  )

  app.post(
    ENDPOINTS.usageCounts,
    {
      schema: { body: UsageCountsRequest, response: { 200: Envelope(UsageCountsPayload) } },
      config: { access: 'admin' },
    },
    async (request) => {
      const { From, To } = request.body
      const counts = await ctx.db
        .selectFrom('usage_counts')
        .select(['event', 'day', 'count'])
        .where('day', '>=', From)
        .where('day', '<=', To)
        .orderBy('day')
        .orderBy('event')
        .execute()
      return envelope({ Counts: counts })
    },
  )
}
