import { describe, expect, it } from 'vitest'
import { cloudFailure } from './cloudApi'

describe('cloud call failures', () => {
  it.each([
    [
      'a service error',
      { code: 'AuthFailure.SignatureFailure', message: 'signature mismatch', requestId: 'r-1' },
      [],
      'SendSms: AuthFailure.SignatureFailure, signature mismatch, request r-1',
    ],
    [
      'an HTTP status',
      { httpCode: 502, message: 'Bad Gateway' },
      [],
      'SendSms: HTTP 502, Bad Gateway',
    ],
    [
      'a message that repeats the code',
      { message: 'param 042517 refused' },
      ['042517'],
      'SendSms: param *** refused',
    ],
    ['no answer at all', undefined, [], 'SendSms: no answer'],
  ])('should describe %s', (_, error, hidden, text) => {
    expect(cloudFailure(error, 'SendSms', hidden).message).toBe(text)
  })
})
