import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer'
import { issueDevTicket } from '../captcha/devTickets'
import { CODE_LIFETIME_MS, MAX_TRIES, RESEND_AFTER_MS, SENDS_PER_DAY } from './loginCodes'

const PHONE = '13800000001'

const sendCode = async (server: TestServer, phone = PHONE) =>
  (await server.requestCode(phone)).json().data.SmsRes.SendStatusSet[0]

const signIn = async (server: TestServer, code: string, ip = '127.0.0.1') =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/user/sign-in',
      payload: { Phone: PHONE, SmsCode: code, InviteUid: '' },
      remoteAddress: ip,
    })
  ).json().data.Token

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('/common/sms-code', () => {
  it('should send a 6-digit code and show it in the dev outbox', async () => {
    const server = await startTestServer()
    expect(await sendCode(server)).toEqual({
      Code: 'Ok',
      Message: '发送成功',
      PhoneNumber: `+86${PHONE}`,
    })
    const outbox = (await server.app.inject({ url: `/dev/sms-outbox?phone=${PHONE}` })).json().data
    expect(outbox.Code).toMatch(/^\d{6}$/)
    expect(outbox.Text).toContain(outbox.Code)
  })

  it.each([
    ['a missing ticket', () => ({ ticket: '', randstr: '' })],
    ['a forged ticket', () => ({ ticket: 'eyJuIjoiMSIsImUiOjF9.abc', randstr: 'x' })],
  ])('should answer verifyError to %s', async (_, ticketOf) => {
    const server = await startTestServer()
    const { ticket, randstr } = ticketOf()
    const answer = await server.post('/common/sms-code', {
      Phone: PHONE,
      Ticket: ticket,
      Randstr: randstr,
    })
    expect(answer.body).toBe('verifyError')
  })

  it.each([
    ['used', 0, true],
    ['expired', 2 * 60 * 1000, false],
    ['given another randstr', 0, false],
  ])('should answer verifyError to a ticket %s', async (kind, wait, useFirst) => {
    const server = await startTestServer()
    const issued = issueDevTicket(server.ctx)
    if (useFirst)
      await server.post('/common/sms-code', {
        Phone: PHONE,
        Ticket: issued.ticket,
        Randstr: issued.randstr,
      })
    server.advance(wait)
    const randstr = kind === 'given another randstr' ? 'other' : issued.randstr
    const answer = await server.post('/common/sms-code', {
      Phone: '13800000002',
      Ticket: issued.ticket,
      Randstr: randstr,
    })
    expect(answer.body).toBe('verifyError')
  })

  it.each(['12800000000', '1380000000', '138000000011', '+8613800000001', ''])(
    'should refuse the number %j as incorrect',
    async (phone) => {
      const server = await startTestServer()
      expect((await sendCode(server, phone)).Code).toBe(
        'InvalidParameterValue.IncorrectPhoneNumber',
      )
    },
  )

  it('should refuse a second code within 30 seconds and allow it after', async () => {
    const server = await startTestServer()
    await sendCode(server)
    server.advance(RESEND_AFTER_MS - 1)
    expect((await sendCode(server)).Code).toBe('LimitExceeded.PhoneNumberThirtySecondLimit')
    server.advance(1)
    expect((await sendCode(server)).Code).toBe('Ok')
  })

  it.each([
    ['an hour', 60 * 60 * 1000],
    ['a day', 24 * 60 * 60 * 1000],
  ])('should keep no limit in the future after the clock was moved back %s', async (_, back) => {
    const server = await startTestServer({ smsPerClientPerMinute: 1 })
    expect((await sendCode(server)).Code).toBe('Ok')
    expect((await sendCode(server)).Code).not.toBe('Ok')
    // neither the client's window nor the number's last send lies ahead of the clock now
    server.advance(-back)
    expect((await sendCode(server)).Code).toBe('Ok')
  })

  it('should refuse codes over the daily cap until the next day', async () => {
    const server = await startTestServer()
    for (let i = 0; i < SENDS_PER_DAY; i++) {
      expect((await sendCode(server)).Code).toBe('Ok')
      server.advance(RESEND_AFTER_MS)
    }
    expect((await sendCode(server)).Code).toBe('LimitExceeded.PhoneNumberSameContentDailyLimit')
    server.advance(24 * 60 * 60 * 1000)
    expect((await sendCode(server)).Code).toBe('Ok')
  })

  it('should answer FailedOperation when the SMS service fails', async () => {
    const sendLoginCode = async () => {
      throw new Error('sms gateway timed out')
    }
    const server = await startTestServer({}, { providers: { sms: { sendLoginCode } } })
    expect(await sendCode(server)).toEqual({
      Code: 'FailedOperation',
      Message: '短信发送失败,请稍后重试',
      PhoneNumber: `+86${PHONE}`,
    })
    expect((await server.app.inject({ url: `/dev/sms-outbox?phone=${PHONE}` })).json()).toEqual({
      data: null,
    })
  })

  it('should limit the codes one client address asks for, whatever the numbers', async () => {
    const server = await startTestServer()
    const ask = async (phone: string, ip: string) => {
      const { ticket, randstr } = issueDevTicket(server.ctx)
      const answer = await server.app.inject({
        method: 'POST',
        url: '/common/sms-code',
        payload: { Phone: phone, Ticket: ticket, Randstr: randstr },
        remoteAddress: ip,
      })
      return answer.json().data.SmsRes.SendStatusSet[0].Code
    }
    const codes = []
    for (let i = 0; i < 61; i++)
      codes.push(await ask(`1380000${String(i).padStart(4, '0')}`, '10.0.0.7'))
    const { smsPerClientPerMinute, smsPerClientPerDay } = server.ctx.settings
    expect(codes.filter((code) => code === 'Ok')).toHaveLength(smsPerClientPerMinute)
    expect(codes.at(-1)).toBe('LimitExceeded.ClientFrequencyLimit')
    expect(await ask('13900000000', '10.0.0.8')).toBe('Ok')
    // a new minute lets a few more through, until the day's allowance is gone
    let sent = smsPerClientPerMinute
    for (let minute = 1; minute < 60; minute++) {
      server.advance(60 * 1000)
      for (let i = 0; i < smsPerClientPerMinute; i++) {
        if ((await ask(`1370000${String(minute * 10 + i).padStart(4, '0')}`, '10.0.0.7')) === 'Ok')
          sent++
      }
    }
    expect(sent).toBe(smsPerClientPerDay)
  })

  it('should answer 404 on the outbox when dev endpoints are off', async () => {
    const captcha = { register: () => undefined, verify: async () => false }
    const payment = { appId: 'none', orderText: async () => '', verifySignature: async () => false }
    const server = await startTestServer(
      { devEndpoints: false },
      { providers: { captcha, payment } },
    )
    expect((await server.app.inject({ url: `/dev/sms-outbox?phone=${PHONE}` })).statusCode).toBe(
      404,
    )
    expect((await server.post('/common/captcha-dev-ticket')).statusCode).toBe(404)
  })
})

describe('login codes', () => {
  it('should let a code sign in once', async () => {
    const server = await startTestServer()
    await server.requestCode(PHONE)
    const code = await server.lastCode(PHONE)
    expect(await signIn(server, code)).not.toBe('')
    expect(await signIn(server, code)).toBe('')
  })

  it('should expire a code after 5 minutes', async () => {
    const server = await startTestServer()
    await server.requestCode(PHONE)
    server.advance(CODE_LIFETIME_MS)
    expect(await signIn(server, await server.lastCode(PHONE))).toBe('')
  })

  it.each([
    [MAX_TRIES - 1, true],
    [MAX_TRIES, false],
  ])('should after %i wrong tries take the right code: %s', async (tries, accepted) => {
    const server = await startTestServer()
    await server.requestCode(PHONE)
    const code = await server.lastCode(PHONE)
    for (let i = 0; i < tries; i++) expect(await signIn(server, wrong(code))).toBe('')
    expect((await signIn(server, code)) !== '').toBe(accepted)
  })

  it("should not let a stranger's wrong guesses lock the owner out", async () => {
    const server = await startTestServer()
    await server.requestCode(PHONE)
    const code = await server.lastCode(PHONE)
    for (let i = 0; i < MAX_TRIES; i++)
      expect(await signIn(server, wrong(code), '10.9.9.9')).toBe('')
    expect(await signIn(server, code, '10.9.9.9')).toBe('')
    expect(await signIn(server, code)).not.toBe('')
  })

  it('should keep the codes only as keyed hashes', async () => {
    const server = await startTestServer()
    await server.requestCode(PHONE)
    const code = await server.lastCode(PHONE)
    const { code_hash } = await server.ctx.db
      .selectFrom('sms_codes')
      .select('code_hash')
      .executeTakeFirstOrThrow()
    const plain = createHash('sha256').update(`${PHONE}:${code}`).digest('hex')
    expect(code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(code_hash).not.toBe(plain)
  })

  it('should replace the earlier code with a new one', async () => {
    const server = await startTestServer()
    await server.requestCode(PHONE)
    const first = await server.lastCode(PHONE)
    await signIn(server, wrong(first))
    server.advance(RESEND_AFTER_MS)
    await server.requestCode(PHONE)
    const second = await server.lastCode(PHONE)
    if (first !== second) expect(await signIn(server, first)).toBe('')
    expect(await signIn(server, second)).not.toBe('')
  })
})
