import { describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/testServer'
import { issueDevTicket } from '../captcha/devTickets'
import { CODE_LIFETIME_MS, MAX_TRIES, RESEND_AFTER_MS, SENDS_PER_DAY } from './loginCodes'

const PHONE = '13800000001'

const sendCode = async (server: TestServer, phone = PHONE) =>
  (await server.requestCode(phone)).json().data.SmsRes.SendStatusSet[0]

const signIn = async (server: TestServer, code: string) =>
  (await server.post('/user/sign-in', { Phone: PHONE, SmsCode: code, InviteUid: '' })).json().data
    .Token

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('/common/sms-code', () => {
  it('should send a 6-digit code and show it in the dev outbox', async () => {
    const server = await startServer()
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
    const server = await startServer()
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
    const server = await startServer()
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
      const server = await startServer()
      expect((await sendCode(server, phone)).Code).toBe(
        'InvalidParameterValue.IncorrectPhoneNumber',
      )
    },
  )

  it('should refuse a second code within 30 seconds and allow it after', async () => {
    const server = await startServer()
    await sendCode(server)
    server.advance(RESEND_AFTER_MS - 1)
    expect((await sendCode(server)).Code).toBe('LimitExceeded.PhoneNumberThirtySecondLimit')
    server.advance(1)
    expect((await sendCode(server)).Code).toBe('Ok')
  })

  it('should refuse codes over the daily cap until the next day', async () => {
    const server = await startServer()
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
    const server = await startServer({}, { providers: { sms: { sendLoginCode } } })
    expect(await sendCode(server)).toEqual({
      Code: 'FailedOperation',
      Message: '短信发送失败,请稍后重试',
      PhoneNumber: `+86${PHONE}`,
    })
    expect((await server.app.inject({ url: `/dev/sms-outbox?phone=${PHONE}` })).json()).toEqual({
      data: null,
    })
  })

  it('should answer 404 on the outbox when dev endpoints are off', async () => {
    const server = await startServer({ devEndpoints: false })
    expect((await server.app.inject({ url: `/dev/sms-outbox?phone=${PHONE}` })).statusCode).toBe(
      404,
    )
  })
})

describe('login codes', () => {
  it('should let a code sign in once', async () => {
    const server = await startServer()
    await server.requestCode(PHONE)
    const code = await server.lastCode(PHONE)
    expect(await signIn(server, code)).not.toBe('')
    expect(await signIn(server, code)).toBe('')
  })

  it('should expire a code after 5 minutes', async () => {
    const server = await startServer()
    await server.requestCode(PHONE)
    server.advance(CODE_LIFETIME_MS)
    expect(await signIn(server, await server.lastCode(PHONE))).toBe('')
  })

  it.each([
    [MAX_TRIES - 1, true],
    [MAX_TRIES, false],
  ])('should after %i wrong tries take the right code: %s', async (tries, accepted) => {
    const server = await startServer()
    await server.requestCode(PHONE)
    const code = await server.lastCode(PHONE)
    for (let i = 0; i < tries; i++) expect(await signIn(server, wrong(code))).toBe('')
    expect((await signIn(server, code)) !== '').toBe(accepted)
  })

  it('should replace the earlier code with a new one', async () => {
    const server = await startServer()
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
