export const TRANSFER_ROUTE = '/#/pages/user/invite/transfer'
export const HANDOVER_SEPARATOR = '(*-.-*)'

/** The address that carries the login over to a phone browser and then opens `redirectUrl`. */
export function handoverAddress(baseUrl: string, redirectUrl: string, token: string): string {
  return `${baseUrl}${TRANSFER_ROUTE}#${encodeURIComponent(redirectUrl)}${HANDOVER_SEPARATOR}${encodeURIComponent(token)}`
}

const CHAT_APP_BROWSER = /MicroMessenger|QQ\/|WeiBo|DingTalk/i
const PHONE_BROWSER = /Mobile|Android|iPhone|iPad/

/** A chat app's own browser, where pages should rather be opened in the default browser. */
export function isChatAppBrowser(userAgent: string): boolean {
  return CHAT_APP_BROWSER.test(userAgent)
}

export function isDesktopBrowser(userAgent: string): boolean {
  return !PHONE_BROWSER.test(userAgent)
}

export type GuardState = 'none' | 'tip' | 'phoneOnly'

export function guardState(osName: string, userAgent: string, pcCanUse: boolean): GuardState {
  if (osName === 'android' || osName === 'ios') return 'none'
  if (isChatAppBrowser(userAgent)) return 'tip'
  if (isDesktopBrowser(userAgent) && !pcCanUse) return 'phoneOnly'
  return 'none'
}
