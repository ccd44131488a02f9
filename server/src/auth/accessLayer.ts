import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Feature } from '../features'
import { LOGIN_EXPIRED_TEXT } from '../http/envelope'
import { checkToken } from './tokens'

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user, on "-auth" paths. */
    userId: number
    /** The administrator, on "-adminAuth" paths. */
    adminId: number
  }
}

export const USER_TOKEN_HEADER = 'lumenwave-token'
export const ADMIN_TOKEN_HEADER = 'lumenwave-token-admin'
export const RENEWED_TOKEN_HEADER = 'update-token'

/** Paths ending in "-auth" need a user token, paths ending in "-adminAuth" an admin token. */
export const accessLayer: Feature = (app, ctx) => {
  app.decorateRequest('userId', 0)
  app.decorateRequest('adminId', 0)
  app.addHook('onRequest', async (request, reply) => {
    const paths = requestPaths(request)
    if (paths.some((path) => path.endsWith('-auth'))) {
      const owner = checkToken(ctx, headerText(request, USER_TOKEN_HEADER), 'user')
      if (!owner) return refuse(reply)
      request.userId = owner.userId
      if (owner.renewed) reply.header(RENEWED_TOKEN_HEADER, owner.renewed)
    } else if (paths.some((path) => path.endsWith('-adminAuth'))) {
      const owner = checkToken(ctx, headerText(request, ADMIN_TOKEN_HEADER), 'admin')
      if (!owner) return refuse(reply)
      request.adminId = owner.userId
    }
  })
}

// The router decodes the path before matching, so the raw address alone could be dodged
// with percent-escapes: the matched route's own path counts too.
function requestPaths(request: FastifyRequest): string[] {
  const raw = request.url.split('?')[0]
  let decoded = raw
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    // a malformed escape matches no route either
  }
  return [raw, decoded, request.routeOptions.url ?? '']
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value : ''
}

function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(401).type('text/plain; charset=utf-8').send(LOGIN_EXPIRED_TEXT)
}
