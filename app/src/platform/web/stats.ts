import { ENDPOINTS } from '@shared/endpoints'
import type { UsageEventRequest } from '@shared/stats'
import type { Stats } from '../types'

/** Posts each event to the API server's counter; a lost event is only a missing count. */
export function createWebStats(baseUrl: string): Stats {
  return {
    event(name, label) {
      const body: UsageEventRequest = { Event: name, Label: label }
      // keepalive: an event recorded just before the page goes away still arrives
      fetch(`${baseUrl}${ENDPOINTS.usageEvent}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        keepalive: true,
      }).catch(() => undefined)
    },
  }
}
