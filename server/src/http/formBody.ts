import type { FastifyInstance } from 'fastify'

/**
 * Lets the routes of `scope` take HTML-form bodies (payment notifications, the dev cashier's
 * buttons); everywhere else only JSON is taken. Repeated names keep their last value.
 */
export function acceptFormBodies(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )
}
