import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/testServer'
import { verifyTicket } from './captcha'

describe('dev captcha', () => {
  it('should serve a self-contained slider page that posts to the app', async () => {
    const server = await startTestServer()
    const page = await server.app.inject({ url: '/tcaptcha.html' })
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.headers['content-security-policy']).not.toContain('frame-ancestors')
    expect(page.headers['x-frame-options']).toBeUndefined()
    expect(page.body).toContain('向右拖动滑块完成验证')
    expect(page.body).toContain('取消')
    expect(page.body).toContain("window.parent.postMessage(message, '*')")
    expect(page.body).not.toMatch(/(src|href)=["']?(https?:)?\/\//)
  })

  it('should issue a ticket that passes verification once', async () => {
    const server = await startTestServer()
    const issued = (await server.post('/common/captcha-dev-ticket')).json().data
    expect(Object.keys(issued)).toEqual(['Ticket', 'Randstr'])
    expect(await verifyTicket(server.ctx, issued.Ticket, issued.Randstr, '127.0.0.1')).toBe(true)
    expect(await verifyTicket(server.ctx, issued.Ticket, issued.Randstr, '127.0.0.1')).toBe(false)
  })

  it('should refuse a ticket signed with another secret', async () => {
    const issuer = await startTestServer({ ticketSecret: 'one' })
    const checker = await startTestServer({ ticketSecret: 'two' })
    const issued = (await issuer.post('/common/captcha-dev-ticket')).json().data
    expect(await verifyTicket(checker.ctx, issued.Ticket, issued.Randstr, '127.0.0.1')).toBe(false)
  })
})
