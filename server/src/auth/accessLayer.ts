import {
  ADMIN_TOKEN_HEADER,
  LOGIN_EXPIRED_TEXT,
  RENEWED_TOKEN_HEADER,
  USER_TOKEN_HEADER,
} from '@shared/protocol'
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { AppContext } from '../context'
import type { Feature } from '../feature'
import { accessMismatch, accessOfAddress, type Access } from './access'
import { checkToken } from './tokens'

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user: set on "-auth" routes, and on open routes that look for a login. */
    userId: number
    /** The administrator, on "-adminAuth" routes. */
    adminId: number
  }
  interface FastifyContextConfig {
    /** Who may call the route. */
    access?: Access
    /** An open route that still wants to know who calls when a valid login comes along. */
    optionalUser?: boolean
  }
}

/**
 * Each route's declared access picks its guard: "user" needs a user token, "admin" an admin
 * token. The address must say the same ("-auth", "-adminAuth", "/dev/", else public), so the app,
 * which goes by the address, and the server cannot drift apart. The guard is fixed when a route
 * is registered, so what counts is the route matched, however the caller spelled the address.
 */
export const accessLayer: Feature = (app, ctx) => {
  app.decorateRequest('userId', 0)
  app.decorateRequest('adminId', 0)
  const requireUser = userGuard(ctx, true)
  const lookForUser = userGuard(ctx, false)
  const requireAdmin = adminGuard(ctx)
  app.addHook('onRoute', (route) => {
    const declared = route.config?.access
    const address = accessOfAddress(route.url)
    // a route that declares nothing (the static-file plugin's) wants no login, so its address must not
    if (declared ? declared !== address : address === 'user' || address === 'admin') {
      throw new Error(accessMismatch(route.method, route.url, declared))
    }
    const guard =
      declared === 'user'
        ? requireUser
        : declared === 'admin'
          ? requireAdmin
          : route.config?.optionalUser
            ? lookForUser
            : undefined
    if (!guard) return
    const existing = route.onRequest
    route.onRequest = [guard, ...(existing ? [existing].flat() : [])]
  })
}

function userGuard(ctx: AppContext, required: boolean): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const owner = await checkToken(ctx, headerText(request, USER_TOKEN_HEADER), 'user')
    if (!owner) return required ? refuse(reply) : undefined
    request.userId = owner.userId
    // a renewal caps the old token's life, so the new one must reach the app
    if (owner.renewed) reply.header(RENEWED_TOKEN_HEADER, owner.renewed)
  }
}

function adminGuard(ctx: AppContext): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const owner = await checkToken(ctx, headerText(request, ADMIN_TOKEN_HEADER), 'admin')
    if (!owner) return refuse(reply)
    request.adminId = owner.userId
  }
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value : ''
}

function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(401).type('text/plain; charset=utf-8').send(LOGIN_EXPIRED_TEXT)
}
