/** A request `static/first-screen.js` sent before the app's modules ran, as it sent it. */
export interface EarlyRequest {
  url: string
  method: string
  header: Record<string, string>
  body: string
  controller: AbortController
  answer: Promise<Response>
}

declare global {
  interface Window {
    earlyFeedRequest?: EarlyRequest
  }
}

const sameHeader = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([name, value]) => b[name] === value)

/**
 * The early request if it is this very request (address, method, headers and body), taken once:
 * a request it does not match is sent as usual.
 */
export function takeEarlyRequest(
  url: string,
  method: string,
  header: Record<string, string>,
  body: string | undefined,
): EarlyRequest | undefined {
  const early = window.earlyFeedRequest
  if (
    !early ||
    early.url !== url ||
    early.method !== method ||
    early.body !== body ||
    !sameHeader(early.header, header)
  )
    return undefined
  delete window.earlyFeedRequest
  return early
}
