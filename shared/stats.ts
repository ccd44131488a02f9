import { Type, type Static } from 'typebox'

// Usage statistics: named events that pages record, counted by the server per event and day.

/** Event names are short identifiers, so a stranger cannot fill the counts with free text. */
export const STATS_EVENT_PATTERN = '^[A-Za-z][A-Za-z0-9_]{0,63}$'

/** POST /common/usage-event */
export const UsageEventRequest = Type.Object({
  Event: Type.String({ pattern: STATS_EVENT_PATTERN }),
  Label: Type.String({ maxLength: 64 }),
})
export type UsageEventRequest = Static<typeof UsageEventRequest>

export const UsageEventPayload = Type.Object({})

/** POST /admin/usage-counts-adminAuth: `From` and `To` are China-time days "YYYY-MM-DD", both kept. */
export const UsageCountsRequest = Type.Object({
  From: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  To: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
})
export type UsageCountsRequest = Static<typeof UsageCountsRequest>

export const UsageCount = Type.Object({
  event: Type.String(),
  day: Type.String(),
  count: Type.Integer(),
})

export const UsageCountsPayload = Type.Object({ Counts: Type.Array(UsageCount) })
export type UsageCountsPayload = Static<typeof UsageCountsPayload>
