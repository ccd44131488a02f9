import { describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer'
import { CLAIM_LIFETIME_MS } from './inviteClaims'

const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14) Mobile'

const ask = async (server: TestServer, inviteId: string, ip = '10.0.0.1', ua = PHONE_UA) =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/common/invite-id',
      payload: { InviteId: inviteId },
      headers: { 'user-agent': ua },
      remoteAddress: ip,
    })
  ).json().data.InviteId

describe('/common/invite-id', () => {
  it('should echo a claim and hand the newest back to the same client', async () => {
    const server = await startTestServer()
    expect(await ask(server, '')).toBe('')
    expect(await ask(server, '7')).toBe('7')
    server.advance(1000)
    await ask(server, '8')
    expect(await ask(server, '')).toBe('8')
  })

  it.each([
    ['another address', '10.0.0.2', PHONE_UA],
    ['another user-agent', '10.0.0.1', 'Mozilla/5.0 (iPhone)'],
  ])('should not hand a claim to a client with %s', async (_, ip, ua) => {
    const server = await startTestServer()
    await ask(server, '7')
    expect(await ask(server, '', ip, ua)).toBe('')
  })

  it('should forget a claim after 24 hours', async () => {
    const server = await startTestServer()
    await ask(server, '7')
    server.advance(CLAIM_LIFETIME_MS)
    expect(await ask(server, '')).toBe('')
  })
})
