import type { FastifyInstance } from 'fastify'

const MAX_DEPTH = 64

/**
 * Refuses a request whose body, query or path holds a text that is not well-formed: a lone surrogate cannot be stored
 * as UTF-8, and PostgreSQL refuses NUL in text, so either would otherwise fail only when written.
 */
export function refuseMalformedText(app: FastifyInstance): void {
  // a callback hook, not an async one: it runs on every request and has nothing to wait for
  app.addHook('preValidation', (request, _reply, done) => {
    const given = [request.body, request.query, request.params]
    if (!given.some((part) => hasMalformedText(part, 0))) return done()
    const error = Object.assign(new Error('a text in the body is not well-formed'), {
      statusCode: 400,
      code: MALFORMED_TEXT,
    })
    done(error)
  })
}

export const MALFORMED_TEXT = 'QH_MALFORMED_TEXT'

export function hasMalformedText(value: unknown, depth: number): boolean {
  if (typeof value === 'string') return !value.isWellFormed() || value.includes('\u0000')
  if (typeof value !== 'object' || value === null) return false
  if (depth > MAX_DEPTH) return true
  const entries = Array.isArray(value) ? value : Object.entries(value).flat()
  return entries.some((entry) => hasMalformedText(entry, depth + 1))
}
