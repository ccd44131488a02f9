// The install button's rule, first match wins, and the few texts the listing works out.

export type InstallStep = { show: 'down_tips' } | { show: 'imgtips' } | { go: string }

const WECHAT = /micromessenger/i
const IOS = /\(i[^;]+;( U;)? CPU.+Mac OS X/
const ANDROID = /Android|Adr/

export function installStep(
  userAgent: string,
  links: { androidlink: string; ioslink: string },
): InstallStep {
  if (WECHAT.test(userAgent)) return { show: 'down_tips' }
  // a system whose link the deployment left empty gets the picture tip, not a dead navigation
  if (IOS.test(userAgent)) return links.ioslink ? { go: links.ioslink } : { show: 'imgtips' }
  if (ANDROID.test(userAgent)) {
    return links.androidlink ? { go: links.androidlink } : { show: 'imgtips' }
  }
  return { show: 'imgtips' }
}

export function languageName(code: string): string {
  return code === 'ZH' ? '中文' : '英文'
}

/** The fixed shares of the rating bars, five stars first. */
export const RATING_SHARES = [
  { stars: 5, share: 90 },
  { stars: 4, share: 6 },
  { stars: 3, share: 3 },
  { stars: 2, share: 2 },
  { stars: 1, share: 1 },
] as const
