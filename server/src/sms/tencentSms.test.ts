import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/testServer'
import { startCloud, TENCENT_ACCOUNT, tencentSettingsFor } from '../../test/tencentTestKit'
import type { TencentSettings } from '../tencent/tencentSettings'
import { tencentSmsProvider } from './tencentSms'

const PHONE = '13800138000'

async function provider(settings: TencentSettings) {
  const warnings: object[] = []
  const sms = await tencentSmsProvider(settings, { warn: (object) => warnings.push(object) })
  return { sms, warnings }
}

describe('Tencent SMS', () => {
  it('should send the code and its minutes with our sign and template', async () => {
    const cloud = await startCloud()
    const { sms } = await provider(tencentSettingsFor(cloud.url))
    expect(await sms.sendLoginCode(PHONE, '042517', 5)).toBe('Ok')
    expect(cloud.sent).toMatchObject([
      {
        phone: PHONE,
        signName: TENCENT_ACCOUNT.signName,
        templateId: TENCENT_ACCOUNT.templateId,
        params: ['042517', '5'],
      },
    ])
  })

  it.each([
    ['LimitExceeded.PhoneNumberOneHourLimit', 'LimitExceeded.PhoneNumberOneHourLimit'],
    ['LimitExceeded.PhoneNumberDailyLimit', 'LimitExceeded.PhoneNumberDailyLimit'],
    ['FailedOperation.PhoneNumberInBlacklist', 'FailedOperation.PhoneNumberInBlacklist'],
    ['InvalidParameterValue.IncorrectPhoneNumber', 'InvalidParameterValue.IncorrectPhoneNumber'],
    // a code the page does not know is a failure to the person, kept in the log for us
    ['FailedOperation.InsufficientBalanceInSmsPackage', 'FailedOperation'],
  ])('should hand the page the number code %s as %s', async (given, page) => {
    const cloud = await startCloud()
    cloud.refuseNumber(PHONE, given)
    const { sms, warnings } = await provider(tencentSettingsFor(cloud.url))
    expect(await sms.sendLoginCode(PHONE, '042517', 5)).toBe(page)
    expect(warnings).toEqual(page === given ? [] : [expect.objectContaining({ smsCode: given })])
  })

  it("should pass on the service's own limit of one SMS per number and 30 seconds", async () => {
    const cloud = await startCloud()
    const { sms } = await provider(tencentSettingsFor(cloud.url))
    expect(await sms.sendLoginCode(PHONE, '111111', 5)).toBe('Ok')
    expect(await sms.sendLoginCode(PHONE, '222222', 5)).toBe(
      'LimitExceeded.PhoneNumberThirtySecondLimit',
    )
    expect(cloud.lastCode(PHONE)).toBe('111111')
  })

  it.each([
    ['a wrong secret key', { secretKey: 'not-the-key-0000' }, /AuthFailure\.SignatureFailure/],
    ['an unknown secret id', { secretId: 'AKIDother' }, /AuthFailure\.SecretIdNotFound/],
    ['a template that takes the code only', 'one param', /TemplateParamSetNotMatch/],
    ['a service that answers nothing', 'unreachable', /Tencent SMS refused SendSms/],
    ['an account out of SMS', 'no balance', /FailedOperation\.InsufficientBalanceInSmsPackage/],
  ])('should fail clearly on %s, naming neither secret nor code', async (_, change, reason) => {
    const cloud = await startCloud(change === 'one param' ? 1 : 2)
    if (change === 'no balance')
      cloud.failNext('SendSms', 'FailedOperation.InsufficientBalanceInSmsPackage')
    const url = change === 'unreachable' ? 'http://127.0.0.1:9' : cloud.url
    const { sms } = await provider(
      tencentSettingsFor(url, typeof change === 'object' ? change : {}),
    )
    const failure = await sms.sendLoginCode(PHONE, '042517', 5).then(
      () => new Error('sent'),
      (error: Error) => error,
    )
    expect(failure.message).toMatch(reason)
    expect(failure.message).not.toMatch(/042517|secret-key/)
    expect(cloud.sent).toEqual([])
  })

  it('should sign in with the code the service delivered', async () => {
    const cloud = await startCloud()
    const server = await startTestServer({
      smsProvider: 'tencent',
      tencent: tencentSettingsFor(cloud.url),
    })
    expect((await server.requestCode(PHONE)).json().data.SmsRes.SendStatusSet[0].Code).toBe('Ok')
    const answer = await server.post('/user/sign-in', {
      Phone: PHONE,
      SmsCode: cloud.lastCode(PHONE),
      InviteUid: '',
    })
    expect(answer.json().data.Token).not.toBe('')
  })

  it('should answer FailedOperation when the service refuses the call', async () => {
    const cloud = await startCloud()
    const server = await startTestServer({
      smsProvider: 'tencent',
      tencent: tencentSettingsFor(cloud.url, { secretKey: 'not-the-key-0000' }),
    })
    expect((await server.requestCode(PHONE)).json().data.SmsRes.SendStatusSet).toEqual([
      { Code: 'FailedOperation', Message: '短信发送失败,请稍后重试', PhoneNumber: `+86${PHONE}` },
    ])
  })
})
