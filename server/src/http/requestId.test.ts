import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/testServer'
import { REQUEST_ID_HEADER, requestIdOf } from './requestId'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('request ids', () => {
  it.each([
    ['3f2a9c0d1e4b5a6f7c8d9e0f1a2b3c4d', true],
    ['0b5c7e1a-2f3d-4c5b-9a8e-7d6c5b4a3f2e', true],
    ['edge.proxy:17-a_b', true],
    ['x'.repeat(128), true],
    ['x'.repeat(129), false],
    ['', false],
    ['two words', false],
    ['id\nforged log line', false],
    ['<script>', false],
  ])('should keep %j from the proxy: %s', (header, kept) => {
    const id = requestIdOf(header)
    if (kept) expect(id).toBe(header)
    else expect(id).toMatch(UUID)
  })

  it('should make a fresh id per request without a header, or with it sent twice', () => {
    expect(requestIdOf(undefined)).toMatch(UUID)
    expect(requestIdOf(['a1', 'b2'])).toMatch(UUID)
    expect(requestIdOf(undefined)).not.toBe(requestIdOf(undefined))
  })

  it.each([
    ['an answer', 'GET', '/healthz', 200],
    ['a refused login', 'POST', '/user/main-info-auth', 401],
    ['an unknown path', 'POST', '/no/such-call', 404],
  ])('should name the request on %s', async (_case, method, url, status) => {
    const server = await startTestServer()
    const sent = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { [REQUEST_ID_HEADER]: 'from-the-proxy-1' },
      ...(method === 'POST' && { payload: {} }),
    })
    expect(sent.statusCode).toBe(status)
    expect(sent.headers[REQUEST_ID_HEADER]).toBe('from-the-proxy-1')
    const fresh = await server.app.inject({ method: method as 'GET' | 'POST', url })
    expect(fresh.headers[REQUEST_ID_HEADER]).toMatch(UUID)
  })
})
