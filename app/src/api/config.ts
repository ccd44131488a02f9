// Fixed when the app is built (see README: HTTP_REQUEST_URL, OSS_URL). An empty value means
// "the origin the web app was served from", which is how the reference server serves it.
const origin = typeof location === 'undefined' ? '' : location.origin

export const HTTP_REQUEST_URL: string = stripSlash(import.meta.env.HTTP_REQUEST_URL || origin)
export const OSS_URL: string = stripSlash(import.meta.env.OSS_URL || HTTP_REQUEST_URL)

export const NETWORK_TIMEOUT_MS = 60000

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}
