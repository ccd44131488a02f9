/**
 * A stand-in for the Tencent Cloud services the server calls, on 127.0.0.1, for tests and for
 * production-shaped runs (`run.ts` starts it as a process of its own).
 *
 *   const cloud = await startTencentCloudStandIn({ secretId, secretKey, ... })
 *   cloud.url                    http://127.0.0.1:PORT: set TENCENT_SMS_ENDPOINT and TENCENT_CAPTCHA_ENDPOINT to it
 *   cloud.scriptUrl              the front script (a TCaptcha.js-like global TencentCaptcha): TENCENT_CAPTCHA_SCRIPT_URL
 *   cloud.sent                   every SMS sent, oldest first: { phone, templateId, signName, params, at }
 *   cloud.lastCode(phone)        the code of the newest SMS to a number ('13800000000' or '+8613800000000')
 *   cloud.issueTicket()          a ticket and random string, as the front script hands them out
 *   cloud.checks                 every ticket check: { ticket, randstr, userIp, captchaCode }
 *   cloud.refuseNumber(phone, code)   answer that per-number Code for the number from now on
 *   cloud.failNext(action, code)      answer the next call of an action with that service error
 *   cloud.close()
 *
 * Over HTTP (for a test in another process): GET /standin/sms?phone=… answers { phone, code, … }
 * of the newest SMS to the number (404 when none), POST /standin/captcha/issue answers a ticket.
 *
 * The cloud API (POST /) checks what the service checks: the TC3-HMAC-SHA256 signature with the
 * secret, the request's time (5 minutes either way), the action and its version, and answers in
 * the documented shapes, its errors as { Response: { Error: { Code, Message }, RequestId } }.
 * SendSms also holds the service's own limit of one SMS per number and 30 seconds.
 */
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { captchaScript } from './captchaScript'

/**
 * Leaving out `sms` or `captcha` closes that service: its action then answers
 * UnsupportedOperation, while the other one keeps working.
 */
export interface TencentCloudStandInOptions {
  secretId: string
  secretKey: string
  sms?: {
    sdkAppId: string
    signName: string
    /** Template ids and how many parameters each takes. */
    templates: Record<string, number>
  }
  captcha?: { appId: string; appSecretKey: string }
  port?: number
}

/**
 * One accepted SMS: `phone` has no country prefix, `at` is in milliseconds, and `params[0]` is
 * what is read back as the code.
 */
export interface SentSms {
  phone: string
  templateId: string
  signName: string
  params: string[]
  at: number
}

export interface TicketCheck {
  ticket: string
  randstr: string
  userIp: string
  captchaCode: number
}

const ACTIONS: Record<string, { version: string; service: 'sms' | 'captcha' }> = {
  SendSms: { version: '2021-01-11', service: 'sms' },
  DescribeCaptchaResult: { version: '2019-07-22', service: 'captcha' },
}

const SIGNATURE_WINDOW_S = 300
/**
 * The end is exclusive: a ticket checked exactly five minutes after it was issued already counts
 * as expired.
 */
const TICKET_LIFETIME_MS = 5 * 60 * 1000
const NUMBER_INTERVAL_MS = 30 * 1000

/** The service's ticket-check answers (DescribeCaptchaResult `CaptchaCode`). */
const CAPTCHA = {
  ok: [1, 'OK'],
  randstrMismatch: [7, 'captcha no match'],
  expired: [8, 'ticket expired'],
  reused: [9, 'ticket reused'],
  unknown: [15, 'decrypt fail'],
  appMismatch: [16, 'appid-ticket mismatch'],
  secretMismatch: [100, 'appsecretkey-ticket mismatch'],
} as const

/**
 * An error whose code and message reach the caller as they are; anything else thrown while
 * answering an API call becomes a plain InternalError.
 */
class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Inferred from the object returned below, so a member added there appears in this type by itself.
 */
export type TencentCloudStandIn = Awaited<ReturnType<typeof startTencentCloudStandIn>>

export async function startTencentCloudStandIn(options: TencentCloudStandInOptions) {
  // Handed out as the live array, and also the memory behind the 30-second limit: a test that
  // empties it lifts that limit too.
  const sent: SentSms[] = []
  const checks: TicketCheck[] = []
  // Entries stay after use or expiry, so an old ticket gets its own answer (reused, expired) and
  // not the one for an unknown ticket.
  const tickets = new Map<
    string,
    { randstr: string; appId: string; expiresAt: number; used: boolean }
  >()
  const refusedNumbers = new Map<string, string>()
  const failures = new Map<string, string>()

  // The ticket is bound to the app id given here, and a check naming another app id fails even
  // when its random string is right.
  function issueTicket(appId = options.captcha?.appId ?? '') {
    const ticket = `tr0${randomBytes(24).toString('base64url')}`
    const randstr = `@${randomBytes(4).toString('base64url')}`
    tickets.set(ticket, { randstr, appId, expiresAt: Date.now() + TICKET_LIFETIME_MS, used: false })
    return { ticket, randstr }
  }

  // Faults of the whole request (app id, signature, template, parameter count) are thrown and
  // nothing is sent. Faults of a single number become an entry in SendStatusSet, so one call can
  // succeed for some numbers and fail for others.
  function sendSms(request: Record<string, unknown>) {
    const sms = options.sms
    if (!sms) throw new ServiceError('UnsupportedOperation', 'SMS is not open on this account')
    if (request.SmsSdkAppId !== sms.sdkAppId) {
      throw new ServiceError('InvalidParameterValue.SdkAppIdNotExist', 'SdkAppId not exist')
    }
    if (request.SignName !== sms.signName) {
      throw new ServiceError(
        'FailedOperation.SignatureIncorrectOrUnapproved',
        'signature format is incorrect or signature is not approved',
      )
    }
    const templateId = String(request.TemplateId)
    const expected = sms.templates[templateId]
    if (expected === undefined) {
      throw new ServiceError(
        'FailedOperation.TemplateIncorrectOrUnapproved',
        'template is not approved or template information is incorrect',
      )
    }
    // A missing or non-array parameter set counts as zero parameters, which only suits a template
    // registered with 0.
    const params = Array.isArray(request.TemplateParamSet)
      ? request.TemplateParamSet.map(String)
      : []
    if (params.length !== expected) {
      throw new ServiceError(
        'FailedOperation.TemplateParamSetNotMatchApprovedTemplate',
        'request content does not match the approved template content',
      )
    }
    const numbers = Array.isArray(request.PhoneNumberSet) ? request.PhoneNumberSet.map(String) : []
    const SendStatusSet = numbers.map((number) => {
      // The prefix goes only when a full 11-digit number starting with 1 follows:
      // '+8613800000000', '008613800000000' and '8613800000000' all become '13800000000', and a
      // bare '13800000000' stays as it is.
      const phone = number.replace(/^(\+86|0086|86)(?=1\d{10}$)/, '')
      const status = (Code: string, Message: string) => ({
        SerialNo: Code === 'Ok' ? randomUUID() : '',
        PhoneNumber: number,
        Fee: Code === 'Ok' ? 1 : 0,
        SessionContext: '',
        Code,
        Message,
        IsoCode: 'CN',
      })
      if (!/^1[3-9]\d{9}$/.test(phone)) {
        return status('InvalidParameterValue.IncorrectPhoneNumber', 'incorrect phone number')
      }
      const refusal = refusedNumbers.get(phone)
      if (refusal) return status(refusal, 'refused for this number')
      // Messages are appended in time order, so the last match is the newest. A number listed
      // twice in one call finds its own first entry here, and the second is refused.
      const last = sent.findLast((message) => message.phone === phone)
      if (last && Date.now() - last.at < NUMBER_INTERVAL_MS) {
        return status('LimitExceeded.PhoneNumberThirtySecondLimit', 'only one SMS in 30 seconds')
      }
      // Reached only by accepted numbers. Refused attempts leave no record, so retrying within the
      // 30 seconds does not lengthen the wait.
      sent.push({ phone, templateId, signName: sms.signName, params, at: Date.now() })
      return status('Ok', 'send success')
    })
    return { SendStatusSet }
  }

  function describeCaptchaResult(request: Record<string, unknown>) {
    const captcha = options.captcha
    if (!captcha)
      throw new ServiceError('UnsupportedOperation', 'Captcha is not open on this account')
    const ticket = String(request.Ticket ?? '')
    const randstr = String(request.Randstr ?? '')
    // A strict comparison: the string '9' is refused as well. It throws before `checks` is
    // written, so such a call leaves no entry there.
    if (request.CaptchaType !== 9) {
      throw new ServiceError('InvalidParameterValue', 'CaptchaType must be 9')
    }
    const issued = tickets.get(ticket)
    // The first failing test decides the answer, so the order matters. A used ticket sent with a
    // wrong random string answers 7, not 9, and a used ticket past its lifetime answers 9, not 8.
    const [captchaCode, message] = !issued
      ? CAPTCHA.unknown
      : String(request.CaptchaAppId) !== issued.appId
        ? CAPTCHA.appMismatch
        : request.AppSecretKey !== captcha.appSecretKey
          ? CAPTCHA.secretMismatch
          : issued.randstr !== randstr
            ? CAPTCHA.randstrMismatch
            : issued.used
              ? CAPTCHA.reused
              : issued.expiresAt <= Date.now()
                ? CAPTCHA.expired
                : CAPTCHA.ok
    // Only a passed check uses the ticket up; after a failed one it can still be checked with the
    // right values. Nothing is awaited between lookup and marking, so two simultaneous requests
    // cannot both get 1.
    if (issued && captchaCode === CAPTCHA.ok[0]) issued.used = true
    checks.push({ ticket, randstr, userIp: String(request.UserIp ?? ''), captchaCode })
    return { CaptchaCode: captchaCode, CaptchaMsg: message, EvilLevel: 0, GetCaptchaTime: 0 }
  }

  // Being async, it turns whatever the checks throw into a rejection, which the request handler
  // shapes into an error answer. The signature comes first, so a badly signed call to an unknown
  // action reports the signature.
  async function cloudApi(request: http.IncomingMessage, body: Buffer) {
    const action = String(request.headers['x-tc-action'] ?? '')
    checkSignature(options, request, body)
    const known = ACTIONS[action]
    if (!known) throw new ServiceError('InvalidAction', `the action ${action} does not exist`)
    if (request.headers['x-tc-version'] !== known.version) {
      throw new ServiceError('NoSuchVersion', `the version of ${action} does not exist`)
    }
    // A planned failure is used up only by a call that passed the signature and version checks. It
    // is removed before throwing, so the call after it is handled normally.
    const failure = failures.get(action)
    if (failure) {
      failures.delete(action)
      throw new ServiceError(failure, 'failure asked for by the test')
    }
    const parameters = JSON.parse(body.toString('utf8')) as Record<string, unknown>
    return action === 'SendSms' ? sendSms(parameters) : describeCaptchaResult(parameters)
  }

  const server = http.createServer((request, response) => {
    // The body is collected whole as bytes, because the signature covers a hash of exactly what
    // was sent.
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const body = Buffer.concat(chunks)
      const url = new URL(request.url ?? '/', 'http://stand-in')
      const send = (status: number, type: string, text: string) => {
        // The front script runs in a page of another origin and reads the ticket with fetch, which
        // the browser allows only with the allow-origin header.
        response.writeHead(status, {
          'content-type': type,
          'access-control-allow-origin': '*',
          'cache-control': 'no-store',
        })
        response.end(text)
      }
      const json = (status: number, value: unknown) =>
        send(status, 'application/json', JSON.stringify(value))
      if (request.method === 'OPTIONS') return send(204, 'text/plain', '')
      if (request.method === 'GET' && url.pathname === '/TCaptcha.js') {
        return send(200, 'application/javascript; charset=utf-8', captchaScript(origin()))
      }
      if (request.method === 'POST' && url.pathname === '/standin/captcha/issue') {
        const appId = url.searchParams.get('aid') ?? options.captcha?.appId
        return json(200, issueTicket(appId))
      }
      if (request.method === 'GET' && url.pathname === '/standin/sms') {
        const phone = normalPhone(url.searchParams.get('phone') ?? '')
        const last = sent.findLast((message) => message.phone === phone)
        return last ? json(200, { ...last, code: last.params[0] }) : json(404, null)
      }
      if (request.method === 'POST' && url.pathname === '/') {
        // Made before the call so that success and error answers both carry one.
        const RequestId = randomUUID()
        cloudApi(request, body).then(
          (answer) => json(200, { Response: { ...answer, RequestId } }),
          (error: unknown) => {
            const { code, message } =
              error instanceof ServiceError
                ? error
                : { code: 'InternalError', message: 'internal error' }
            // Errors go out with HTTP status 200 too; a caller has to look for Response.Error to
            // notice them.
            json(200, { Response: { Error: { Code: code, Message: message }, RequestId } })
          },
        )
        return
      }
      send(404, 'text/plain', 'not found')
    })
  })
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve))
  // Reads the port actually bound, which with port 0 is known only once the server listens. The
  // handler above may use it because requests arrive after that.
  const origin = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  return {
    url: origin(),
    scriptUrl: `${origin()}/TCaptcha.js`,
    sent,
    checks,
    lastCode: (phone: string) =>
      sent.findLast((message) => message.phone === normalPhone(phone))?.params[0],
    // Wrapped so that tests get tickets for the configured app id only.
    issueTicket: () => issueTicket(),
    // Stored under the number without +86, the form in which sendSms looks it up. A second call
    // for the same number replaces the code.
    refuseNumber: (phone: string, code: string) => refusedNumbers.set(normalPhone(phone), code),
    // Holds one pending failure per action: calling it twice before the action runs keeps only the
    // later code.
    failNext: (action: keyof typeof ACTIONS, code: string) => failures.set(action, code),
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close waits for open connections, so these are cut first; a client's
        // keep-alive connection could otherwise hold it up.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

const normalPhone = (phone: string) => phone.replace(/^\+86/, '')

const sha256 = (text: string | Buffer) => createHash('sha256').update(text).digest('hex')
/**
 * Returns raw bytes, not hex, because each result serves as the key of the next step in the
 * signing key chain.
 */
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest()

/** TC3-HMAC-SHA256 as the service documents it: the signed headers, the body, the day's key. */
function checkSignature(
  options: TencentCloudStandInOptions,
  request: http.IncomingMessage,
  body: Buffer,
) {
  const authorization = String(request.headers.authorization ?? '')
  const match =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
      authorization,
    )
  if (!match) throw new ServiceError('AuthFailure.InvalidAuthorization', 'Authorization is invalid')
  const [, secretId, date, service, signedHeaders, signature] = match
  if (secretId !== options.secretId) {
    throw new ServiceError('AuthFailure.SecretIdNotFound', 'the SecretId is not found')
  }
  // A missing or non-numeric header gives NaN and is answered as expired, like a time more than
  // 300 seconds off; exactly 300 still passes.
  const timestamp = Number(request.headers['x-tc-timestamp'])
  if (
    !Number.isInteger(timestamp) ||
    Math.abs(Date.now() / 1000 - timestamp) > SIGNATURE_WINDOW_S
  ) {
    throw new ServiceError('AuthFailure.SignatureExpire', 'the signature has expired')
  }
  const host = String(request.headers.host ?? '')
  // the service is named by the host it was called at, and the day by the timestamp
  if (
    service !== host.split('.')[0] ||
    date !== new Date(timestamp * 1000).toISOString().slice(0, 10)
  ) {
    throw new ServiceError('AuthFailure.SignatureFailure', 'the credential scope does not match')
  }
  const headerLines = signedHeaders
    .split(';')
    .map((name) => {
      const value =
        name === 'host' ? host.replace(/:\d+$/, '') : String(request.headers[name] ?? '')
      return `${name}:${value.trim().toLowerCase()}\n`
    })
    .join('')
  // Each header line already ends in a newline, so the join leaves the blank line the format wants
  // before the signed header names. Method, path and empty query are fixed, as only POST / leads
  // here.
  const canonical = ['POST', '/', '', headerLines, signedHeaders, sha256(body)].join('\n')
  const toSign = [
    'TC3-HMAC-SHA256',
    timestamp,
    `${date}/${service}/tc3_request`,
    sha256(canonical),
  ].join('\n')
  // The key chain runs from secret to date to service, so a key derived for one day or service
  // does not fit another.
  const key = hmac(hmac(hmac(`TC3${options.secretKey}`, date), service), 'tc3_request')
  // Compared as hex text: both sides are 64 bytes, which the pattern above ensures for the
  // received one. timingSafeEqual throws on unequal lengths.
  const expected = Buffer.from(createHmac('sha256', key).update(toSign).digest('hex'))
  if (!timingSafeEqual(expected, Buffer.from(signature))) {
    throw new ServiceError('AuthFailure.SignatureFailure', 'the signature does not match')
  }
}
