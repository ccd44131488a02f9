import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/testServer'
import { ERROR_TEXTS } from './errorTexts'

describe('public server', () => {
  it('should send pages with a policy that keeps them to their own scripts and frames', async () => {
    const server = await startTestServer()
    const page = await server.app.inject({ url: '/yhxy.html' })
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("object-src 'none'")
    expect(policy).not.toContain('unsafe-eval')
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(page.headers['x-content-type-options']).toBe('nosniff')
  })

  it('should send data answers with the headers that matter to data', async () => {
    const server = await startTestServer()
    for (const answer of [
      await server.app.inject({ url: '/config.json' }),
      await server.post('/article/list', { Type: 1, Page: 1 }),
      await server.post('/no/such/call'),
    ]) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
      expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin')
      expect(answer.headers['content-security-policy']).toBeUndefined()
    }
  })

  it('should compress a large JSON answer for a client that accepts it', async () => {
    const server = await startTestServer()
    const { headers } = await server.signUp('13900000001')
    for (let i = 0; i < 10; i++) {
      await server.post('/article/publish-auth', draft('满100减20'.repeat(40)), headers)
    }
    const answer = await server.app.inject({
      method: 'POST',
      url: '/article/list',
      payload: { Type: 1, Page: 1 },
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(answer.headers['content-encoding']).toBe('gzip')
  })

  it('should limit the calls that cost per client address, in the envelope, until the window ends', async () => {
    const server = await startTestServer({ rateLimitPerMinute: 3 })
    const ask = (ip: string) =>
      server.app.inject({
        method: 'POST',
        url: '/article/list',
        payload: { Type: 1, Page: 1 },
        remoteAddress: ip,
      })
    const send = (ip: string) =>
      server.app.inject({
        method: 'POST',
        url: '/common/invite-id',
        payload: { InviteId: '7' },
        remoteAddress: ip,
      })
    for (let i = 0; i < 3; i++) expect((await send('10.0.0.1')).statusCode).toBe(200)
    const refused = await send('10.0.0.1')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ data: { Msg: ERROR_TEXTS.tooMany } })
    expect((await send('10.0.0.2')).statusCode).toBe(200)
    // calls that store nothing are not limited
    for (let i = 0; i < 5; i++) expect((await ask('10.0.0.1')).statusCode).toBe(200)
    server.advance(60 * 1000)
    expect((await send('10.0.0.1')).statusCode).toBe(200)
  })

  it('should not keep a limit in the future after the clock was moved back', async () => {
    const server = await startTestServer({ rateLimitPerMinute: 1 })
    const send = () =>
      server.app.inject({ method: 'POST', url: '/common/invite-id', payload: { InviteId: '7' } })
    expect((await send()).statusCode).toBe(200)
    expect((await send()).statusCode).toBe(429)
    server.advance(-60 * 60 * 1000)
    expect((await send()).statusCode).toBe(200)
    expect((await send()).statusCode).toBe(429)
  })
})

function draft(content: string) {
  return {
    Content: content,
    Imgs: [],
    Audio: '',
    Video: '',
    FileInfo: { title: '', price: '' },
    FileContent: '',
  }
}
