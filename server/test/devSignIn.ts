import { ENDPOINTS } from '@shared/endpoints'

// The dev sign-in as the login screen goes through it: a dev captcha ticket, an SMS code read
// from the dev outbox, the sign-in. Every test layer uses this one sequence and hands in how it
// reaches the server: Fastify's inject, or fetch on a running process.

/** One request to a server; resolves with the envelope's `data`. */
export type DevCall = (method: 'GET' | 'POST', url: string, body?: object) => Promise<DevData>
type DevData = Record<string, unknown> | null

export interface DevSignInOptions {
  inviteUid?: string
  /** The server that hands out the ticket and shows the outbox, when another process does. */
  helper?: DevCall
}

/** Signs `phone` in; resolves with the login token. */
export async function devSignIn(
  call: DevCall,
  phone: string,
  { inviteUid = '', helper = call }: DevSignInOptions = {},
): Promise<string> {
  const ticket = await helper('POST', ENDPOINTS.captchaDevTicket)
  await call('POST', ENDPOINTS.smsCode, { Phone: phone, ...ticket })
  const answer = await call('POST', ENDPOINTS.signIn, {
    Phone: phone,
    SmsCode: await sentCode(helper, phone),
    InviteUid: inviteUid,
  })
  const token = answer?.Token
  if (typeof token !== 'string' || !token) throw new Error(`${phone} was not signed in`)
  return token
}

/** The last SMS code the dev provider sent to `phone`; waits a little for it to arrive. */
export async function sentCode(call: DevCall, phone: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = (await call('GET', `${ENDPOINTS.devSmsOutbox}?phone=${phone}`))?.Code
    if (typeof code === 'string' && code) return code
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no code was sent to ${phone}`)
}

/** A DevCall over HTTP to a running server. */
export function fetchCall(baseUrl: string): DevCall {
  return async (method, url, body) => {
    const response = await fetch(baseUrl + url, {
      method,
      ...(method === 'POST' && {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      }),
    })
    return ((await response.json()) as { data: DevData }).data
  }
}
