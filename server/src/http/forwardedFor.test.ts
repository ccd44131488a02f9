import { describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer'
import { issueDevTicket } from '../captcha/devTickets'
import { loadSettings } from '../settings'

/** A phone on the internet, which reaches a process directly when its port is open. */
const CLIENT = '203.0.113.9'
/** nginx on another machine, and the Prometheus server METRICS_ALLOW names. */
const PROXY = '10.0.0.2'
const PROMETHEUS = '10.0.0.5'

const serverTrusting = (trustProxy: string, more: Parameters<typeof startTestServer>[0] = {}) =>
  startTestServer({
    trustProxy: loadSettings({ TRUST_PROXY: trustProxy }).trustProxy,
    metricsAllow: ['127.0.0.1', '::1', PROMETHEUS],
    ...more,
  })

const metricsFrom = async (server: TestServer, from: string, forwardedFor?: string) =>
  (
    await server.app.inject({
      url: '/metrics',
      remoteAddress: from,
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    })
  ).statusCode

describe('X-Forwarded-For', () => {
  it.each([
    // the same forged header straight from a client and through the proxy named
    ['1', CLIENT, '127.0.0.1', 404],
    ['1', '127.0.0.1', '127.0.0.1', 200],
    ['loopback', '127.0.0.1', CLIENT, 404],
    [PROXY, CLIENT, PROMETHEUS, 404],
    [PROXY, PROXY, PROMETHEUS, 200],
    ['10.0.0.0/24', '10.0.0.7', PROMETHEUS, 200],
    // nginx appends the address it saw to what the client sent: the chain stops at that address
    ['loopback', '127.0.0.1', `127.0.0.1, ${CLIENT}`, 404],
    ['0', CLIENT, '127.0.0.1', 404],
    ['0', '127.0.0.1', CLIENT, 200],
  ])(
    'with TRUST_PROXY=%s should answer /metrics from %s forwarding for %s with %i',
    async (trustProxy, from, forwardedFor, status) => {
      const server = await serverTrusting(trustProxy)
      expect(await metricsFrom(server, from, forwardedFor)).toBe(status)
    },
  )

  it('should count the SMS codes of a client by its own address, whatever it forwards for', async () => {
    const server = await serverTrusting('1', { smsPerClientPerMinute: 1 })
    const ask = async (phone: string, from: string, forwardedFor: string) => {
      const { ticket, randstr } = issueDevTicket(server.ctx)
      const answer = await server.app.inject({
        method: 'POST',
        url: '/common/sms-code',
        payload: { Phone: phone, Ticket: ticket, Randstr: randstr },
        remoteAddress: from,
        headers: { 'x-forwarded-for': forwardedFor },
      })
      return answer.json().data.SmsRes.SendStatusSet[0].Code
    }
    expect(await ask('13800000001', CLIENT, '198.51.100.1')).toBe('Ok')
    expect(await ask('13800000002', CLIENT, '198.51.100.2')).toBe(
      'LimitExceeded.ClientFrequencyLimit',
    )
    // through the proxy, the clients it forwards for are counted apart
    expect(await ask('13800000003', '127.0.0.1', '198.51.100.3')).toBe('Ok')
    expect(await ask('13800000004', '127.0.0.1', '198.51.100.4')).toBe('Ok')
    expect(await ask('13800000005', '127.0.0.1', '198.51.100.3')).toBe(
      'LimitExceeded.ClientFrequencyLimit',
    )
  })
})
