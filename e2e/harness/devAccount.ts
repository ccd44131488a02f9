// Reaches the reference server's dev facilities the way the app's screens would, for tests that
// need a logged-in user without going through the login screen again.

import { devSignIn, fetchCall, sentCode as codeInOutbox } from '../../server/test/devSignIn'

async function post<T>(baseUrl: string, url: string, body: unknown): Promise<T> {
  const response = await fetch(baseUrl + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await response.json()) as { data: T }).data
}

/** The last SMS code the dev provider sent to `phone`; waits a little for it to arrive. */
export function sentCode(baseUrl: string, phone: string): Promise<string> {
  return codeInOutbox(fetchCall(baseUrl), phone)
}

/** Signs `phone` in with a dev ticket and the code from the outbox; resolves with the login token. */
export function signInThroughServer(baseUrl: string, phone: string): Promise<string> {
  return devSignIn(fetchCall(baseUrl), phone)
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
