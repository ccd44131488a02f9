import { ENDPOINTS } from '@shared/endpoints'
import type { UsageEventRequest } from '@shared/stats'
import type { Http, Stats } from '../types'

/**
 * The same counter as the web form's, reached through the native HTTP stack: from the shell's
 * origin the web view's own request would be stopped by its cross-origin rule.
 */
export function createNativeStats(
  http: Http,
  { serverUrl, timeoutMs }: { serverUrl: string; timeoutMs: number },
): Stats {
  return {
    event(name, label) {
      const body: UsageEventRequest = { Event: name, Label: label }
      http
        .request({
          url: `${serverUrl}${ENDPOINTS.usageEvent}`,
          method: 'POST',
          header: { 'content-type': 'application/json' },
          data: body,
          timeout: timeoutMs,
        })
        .catch(() => undefined) // a lost event is only a missing count
    },
  }
}
