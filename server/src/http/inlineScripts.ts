import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyReply } from 'fastify'

/** The CSP source that lets exactly this inline script or style run. */
export const scriptHash = (text: string) =>
  `'sha256-${createHash('sha256').update(text).digest('base64')}'`

// what each answer's page may run inline, by hash; gone with the answer
const allowed = new WeakMap<ServerResponse, readonly string[]>()

/** Lets the page of this answer, and no other, run these inline scripts (`scriptHash` sources). */
export function allowInlineScripts(reply: FastifyReply, sources: readonly string[]): void {
  allowed.set(reply.raw, sources)
}

/** A page's `script-src`: its own origin's files and the inline scripts its answer allowed. */
export const scriptSources = (_request: IncomingMessage, response: ServerResponse): string =>
  ["'self'", ...(allowed.get(response) ?? [])].join(' ')
