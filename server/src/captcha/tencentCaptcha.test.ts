import { CHECK_IN_CODE } from '@shared/protocol'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { sharedTestDatabase } from '../../test/testDatabase'
import { startTestServer } from '../../test/testServer'
import { startCloud, TENCENT_ACCOUNT, tencentSettingsFor } from '../../test/tencentTestKit'
import type { TencentSettings } from '../tencent/tencentSettings'

const PHONE = '13800138000'

async function tencentServer(url: string, change: Partial<TencentSettings> = {}) {
  return startTestServer({ captchaProvider: 'tencent', tencent: tencentSettingsFor(url, change) })
}

/** What /common/sms-code answers for a ticket sent from a client address. */
async function smsCodeAnswer(
  server: Awaited<ReturnType<typeof startTestServer>>,
  ticket: { ticket: string; randstr: string },
  ip = '203.0.113.9',
) {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/common/sms-code',
    payload: { Phone: PHONE, Ticket: ticket.ticket, Randstr: ticket.randstr },
    remoteAddress: ip,
  })
  return answer.body === 'verifyError'
    ? 'verifyError'
    : answer.json().data.SmsRes.SendStatusSet[0].Code
}

describe('Tencent Captcha', () => {
  it("should serve a page that runs the service's script with our captcha app id", async () => {
    const cloud = await startCloud()
    const server = await tencentServer(cloud.url)
    const page = await server.app.inject({ url: '/tcaptcha.html' })
    expect(page.body).toContain(`<script src="${cloud.scriptUrl}"></script>`)
    expect(page.body).toContain(`new window.TencentCaptcha("${TENCENT_ACCOUNT.captchaAppId}"`)
    expect(page.body).toContain("window.parent.postMessage(message, '*')")
    const csp = String(page.headers['content-security-policy'])
    expect(csp).toMatch(new RegExp(`script-src 'sha256-[^']+' ${cloud.url} `))
    expect(csp).toContain(`connect-src ${cloud.url} `)
    expect(page.headers['x-frame-options']).toBeUndefined()
  })

  it("should pass a ticket once, checked with the caller's address", async () => {
    const cloud = await startCloud()
    const server = await tencentServer(cloud.url)
    const ticket = cloud.issueTicket()
    expect(await smsCodeAnswer(server, ticket)).toBe('Ok')
    expect(await smsCodeAnswer(server, ticket)).toBe('verifyError')
    // the second use is refused by our own record, before the service is asked
    expect(cloud.checks).toEqual([{ ...ticket, userIp: '203.0.113.9', captchaCode: 1 }])
  })

  it('should pass a ticket once across two processes on one database', async () => {
    const cloud = await startCloud()
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-shared-'))
    onTestFinished(() => fs.rmSync(folder, { recursive: true, force: true }))
    const database = await sharedTestDatabase(folder)
    const settings = { captchaProvider: 'tencent' as const, tencent: tencentSettingsFor(cloud.url) }
    const [a, b] = [
      await startTestServer(settings, { database }),
      await startTestServer(settings, { database }),
    ]
    const ticket = cloud.issueTicket()
    const answers = await Promise.all([smsCodeAnswer(a, ticket), smsCodeAnswer(b, ticket)])
    expect(answers.sort()).toEqual(['Ok', 'verifyError'])
    expect(cloud.checks).toHaveLength(1)
  })

  it.each([
    ['a ticket the service never issued', 'unknown', {}, 15],
    ['a random string of another ticket', 'randstr', {}, 7],
    ['a ticket checked with another app secret key', 'issued', { appSecretKey: 'other-key' }, 100],
  ])('should refuse %s', async (_, kind, captchaChange, captchaCode) => {
    const cloud = await startCloud()
    const captcha = { ...tencentSettingsFor(cloud.url).captcha, ...captchaChange }
    const server = await tencentServer(cloud.url, { captcha })
    const issued = cloud.issueTicket()
    const ticket =
      kind === 'unknown'
        ? { ...issued, ticket: 'tr0forged' }
        : kind === 'randstr'
          ? { ...issued, randstr: cloud.issueTicket().randstr }
          : issued
    expect(await smsCodeAnswer(server, ticket)).toBe('verifyError')
    expect(cloud.checks.map((check) => check.captchaCode)).toEqual([captchaCode])
  })

  it.each([
    ['a wrong secret key', { secretKey: 'not-the-key-0000' }, false],
    ['a service that answers nothing', {}, true],
  ])('should refuse every ticket with %s', async (_, change, unreachable) => {
    const cloud = await startCloud()
    const server = await tencentServer(unreachable ? 'http://127.0.0.1:9' : cloud.url, change)
    expect(await smsCodeAnswer(server, cloud.issueTicket())).toBe('verifyError')
    expect(cloud.checks).toEqual([])
  })

  it('should guard the check-in with the same ticket check', async () => {
    const cloud = await startCloud()
    const server = await tencentServer(cloud.url)
    const { headers } = await server.signUp(PHONE)
    const checkIn = async (ticket: { ticket: string; randstr: string }) => {
      const body = { Ticket: ticket.ticket, Randstr: ticket.randstr, Id: '1-1' }
      return (await server.post('/signing/start-auth', body, headers)).json().data.Code
    }
    const ticket = cloud.issueTicket()
    const first = await checkIn(ticket)
    expect(await checkIn(ticket)).toBe(CHECK_IN_CODE.badTicket)
    expect(first).not.toBe(CHECK_IN_CODE.badTicket)
    expect(cloud.checks).toHaveLength(1)
  })
})
