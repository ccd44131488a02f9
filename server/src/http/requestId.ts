import { randomUUID } from 'node:crypto'
import type { App } from './typedApp'

export const REQUEST_ID_HEADER = 'x-request-id'

// what proxies send (nginx's $request_id is 32 hex digits, others send UUIDs); anything else could
// forge or break log lines, so it is replaced
const SANE_REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/

/** The proxy's id for the request when it looks like one, a fresh one otherwise. */
export function requestIdOf(header: string | string[] | undefined): string {
  return typeof header === 'string' && SANE_REQUEST_ID.test(header) ? header : randomUUID()
}

/** Every answer names its request, so a refusal someone reports can be found in the log. */
export function answerRequestIds(app: App): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id)
    done()
  })
}
