/** What the verification page posts when the check ends; it may post further fields. */
export interface CaptchaResult {
  /** 0: the check was passed; anything else: no usable ticket. */
  ret?: number
  ticket?: string
  randstr?: string
  [field: string]: unknown
}

/** All records of one posting merged in order, later fields winning; undefined for an empty posting. */
export function mergeCaptchaRecords(posted: unknown): CaptchaResult | undefined {
  if (!Array.isArray(posted) || posted.length === 0) return undefined
  return Object.assign(
    {},
    ...posted.filter((record): record is object => typeof record === 'object' && record !== null),
  ) as CaptchaResult
}

/**
 * True for the first delivery of a posting, false for the same posting delivered again within
 * the same task, as a platform that reports it both on the web view and app-wide would.
 */
export function createPostingFilter(): (posted: unknown) => boolean {
  let seen: string | undefined
  return (posted) => {
    const key = JSON.stringify(posted)
    if (key === seen) return false
    seen = key
    setTimeout(() => {
      if (seen === key) seen = undefined
    }, 0)
    return true
  }
}
