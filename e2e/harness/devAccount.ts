// Reaches the reference server's dev facilities the way the app's screens would, for tests that
// need a logged-in user without going through the login screen again.

async function post<T>(baseUrl: string, url: string, body: unknown): Promise<T> {
  const response = await fetch(baseUrl + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await response.json()) as { data: T }).data
}

/** The last SMS code the dev provider sent to `phone`; waits a little for it to arrive. */
export async function sentCode(baseUrl: string, phone: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const response = await fetch(`${baseUrl}/dev/sms-outbox?phone=${phone}`)
    const body = (await response.json()) as { data: { Code: string } | null }
    if (body.data?.Code) return body.data.Code
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no code was sent to ${phone}`)
}

/** Signs `phone` in with a dev ticket and the code from the outbox; resolves with the login token. */
export async function signInThroughServer(baseUrl: string, phone: string): Promise<string> {
  const ticket = await post<{ Ticket: string; Randstr: string }>(
    baseUrl,
    '/common/captcha-dev-ticket',
    {},
  )
  await post(baseUrl, '/common/sms-code', { Phone: phone, ...ticket })
  const SmsCode = await sentCode(baseUrl, phone)
  const { Token } = await post<{ Token: string }>(baseUrl, '/user/sign-in', {
    Phone: phone,
    SmsCode,
    InviteUid: '',
  })
  return Token
}

async function postAs<T>(baseUrl: string, url: string, token: string, body: unknown): Promise<T> {
  const response = await fetch(baseUrl + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'lumenwave-token': token },
    body: JSON.stringify(body),
  })
  return ((await response.json()) as { data: T }).data
}

/** Credits test money (whole hundredths) to the holding of the account behind `token`. */
export async function creditTestMoney(
  baseUrl: string,
  token: string,
  hundredths: number,
  holding: 1 | 2 | 3 = 1,
): Promise<void> {
  const { MainInfo } = await postAs<{ MainInfo: { uid: number } }>(
    baseUrl,
    '/user/main-info-auth',
    token,
    {},
  )
  const moved = await post<{ Ok: boolean; Msg: string }>(baseUrl, '/dev/move', {
    UserId: MainInfo.uid,
    Holding: holding,
    Direction: 1,
    Amount: hundredths,
  })
  if (!moved.Ok) throw new Error(`no test money: ${moved.Msg}`)
}

/** Moves the server's clock to `epochMs`; resolves with the offset it now runs at. */
export async function setServerClock(baseUrl: string, epochMs: number): Promise<number> {
  const { OffsetMs } = await post<{ OffsetMs: number }>(baseUrl, '/dev/clock', {
    OffsetMs: epochMs - Date.now(),
  })
  return OffsetMs
}
