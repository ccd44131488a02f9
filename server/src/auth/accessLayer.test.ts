import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/testServer'
import { grantAdmin } from '../accounts/admins'
import type { Access } from './access'
import { LOGIN_EXPIRED_TEXT } from '@shared/protocol'

const PHONE = '13800000001'
const DAY = 24 * 60 * 60 * 1000

async function serverWithProbes() {
  const server = await startTestServer()
  server.app.post('/test/probe-auth', { config: { access: 'user' } }, async (request) => ({
    userId: request.userId,
  }))
  server.app.post('/test/probe-adminAuth', { config: { access: 'admin' } }, async (request) => ({
    adminId: request.adminId,
  }))
  return server
}

describe('access layer', () => {
  it.each<[string, Access | undefined, string]>([
    [
      '/test/open-auth',
      'public',
      'POST /test/open-auth is declared "public" but its address is "user"',
    ],
    [
      '/test/undeclared-auth',
      undefined,
      'POST /test/undeclared-auth declares no access but its address is "user"',
    ],
    [
      '/test/mixed-adminAuth',
      'user',
      'POST /test/mixed-adminAuth is declared "user" but its address is "admin"',
    ],
    ['/test/open', 'admin', 'POST /test/open is declared "admin" but its address is "public"'],
    ['/dev/helper', 'public', 'POST /dev/helper is declared "public" but its address is "dev"'],
    ['/test/helper', 'dev', 'POST /test/helper is declared "dev" but its address is "public"'],
  ])('should stop the start on %s declared %s, in one line', async (url, access, line) => {
    const server = await startTestServer()
    server.app.register(async (scope) => {
      scope.post(url, { config: { access } }, async () => ({}))
    })
    await expect(server.app.ready()).rejects.toThrow(new Error(line))
  })

  it('should guard by the declaration, also the HEAD twin of a GET', async () => {
    const server = await startTestServer()
    server.app.get('/test/page-auth', { config: { access: 'user' } }, async () => 'page')
    const answer = await server.app.inject({ method: 'HEAD', url: '/test/page-auth' })
    expect(answer.statusCode).toBe(401)
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { 'lumenwave-token': 'made-up' }],
  ])('should answer the expired-login text to a -auth call with %s', async (_, headers) => {
    const server = await serverWithProbes()
    const answer = await server.post('/test/probe-auth', {}, headers)
    expect(answer.statusCode).toBe(401)
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(answer.body).toBe(LOGIN_EXPIRED_TEXT)
  })

  it('should let a user token through to a -auth call and name the user', async () => {
    const server = await serverWithProbes()
    const token = await server.signIn(PHONE)
    const answer = await server.post('/test/probe-auth?x=1', {}, server.auth(token))
    expect(answer.json()).toEqual({ userId: 1 })
  })

  it('should not be dodged by a percent-escaped path', async () => {
    const server = await serverWithProbes()
    const answer = await server.post('/test/probe-au%74h')
    expect(answer.body).toBe(LOGIN_EXPIRED_TEXT)
  })

  it('should want an admin token in its own header for -adminAuth calls', async () => {
    const server = await serverWithProbes()
    const userToken = await server.signIn(PHONE)
    const adminToken = await grantAdmin(server.ctx, '13900000009')
    const cases: [Record<string, string>, boolean][] = [
      [{ 'lumenwave-token-admin': userToken }, false],
      [{ 'lumenwave-token': adminToken }, false],
      [{ 'lumenwave-token-admin': adminToken }, true],
    ]
    for (const [headers, allowed] of cases) {
      const answer = await server.post('/test/probe-adminAuth', {}, headers)
      expect(answer.body === LOGIN_EXPIRED_TEXT).toBe(!allowed)
    }
    const answer = await server.post(
      '/test/probe-adminAuth',
      {},
      { 'lumenwave-token-admin': adminToken },
    )
    expect(answer.json().adminId).toBe(2)
  })

  it('should refuse a token after its lifetime', async () => {
    const server = await serverWithProbes()
    const token = await server.signIn(PHONE)
    server.advance(server.ctx.settings.tokenTtlMs)
    expect((await server.post('/test/probe-auth', {}, server.auth(token))).body).toBe(
      LOGIN_EXPIRED_TEXT,
    )
  })

  it('should renew a token near its expiry once, keeping the old one for a short grace', async () => {
    const server = await serverWithProbes()
    const token = await server.signIn(PHONE)

    server.advance(DAY)
    expect(
      (await server.post('/test/probe-auth', {}, server.auth(token))).headers['update-token'],
    ).toBeUndefined()

    server.advance(server.ctx.settings.tokenTtlMs - server.ctx.settings.tokenRenewWithinMs)
    const first = await server.post('/test/probe-auth', {}, server.auth(token))
    const renewed = first.headers['update-token'] as string
    expect(renewed).toMatch(/^[\w-]{43}$/)
    const parallel = await server.post('/test/probe-auth', {}, server.auth(token))
    expect(parallel.json()).toEqual({ userId: 1 })
    expect(parallel.headers['update-token']).toBeUndefined()

    server.advance(61 * 1000)
    expect((await server.post('/test/probe-auth', {}, server.auth(token))).body).toBe(
      LOGIN_EXPIRED_TEXT,
    )
    const later = await server.post('/test/probe-auth', {}, server.auth(renewed))
    expect(later.json()).toEqual({ userId: 1 })
    expect(later.headers['update-token']).toBeUndefined()
  })
})
