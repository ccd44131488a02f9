import { afterEach, describe, expect, it, vi } from 'vitest'
import { UNSAFE_LINKS } from '@/test/unsafeLinks'
import { createWebBrowserAddress } from './browserAddress'

const HERE =
  'https://app.example/#/pages/user/invite/transfer?uid=1#pages%2Fsubsidy%2Findex(*-.-*)t'

function watchLocation() {
  const assigned: string[] = []
  vi.stubGlobal('location', { href: HERE, assign: (url: string) => assigned.push(url) })
  return assigned
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web browser address', () => {
  it('should read everything after the first "#"', () => {
    watchLocation()
    expect(createWebBrowserAddress().fragment()).toBe(
      '/pages/user/invite/transfer?uid=1#pages%2Fsubsidy%2Findex(*-.-*)t',
    )
  })

  // text that is not a scheme reads as a path of our own site, which is harmless to open
  it.each(UNSAFE_LINKS)('should never leave the web for %j', (url) => {
    const assigned = watchLocation()
    try {
      createWebBrowserAddress().assign(url)
    } catch {
      // refused: nothing assigned
    }
    for (const href of assigned) expect(new URL(href).protocol).toMatch(/^https?:$/)
    if (/^\s*[a-z]+:/i.test(url.replace(/[\t\n\r]/g, ''))) expect(assigned).toEqual([])
  })

  it.each([
    ['/#/', 'https://app.example/#/'],
    ['/#/pages/subsidy/index', 'https://app.example/#/pages/subsidy/index'],
    ['https://dl.example/app.apk', 'https://dl.example/app.apk'],
  ])('should navigate to %j as %j', (url, href) => {
    const assigned = watchLocation()
    createWebBrowserAddress().assign(url)
    expect(assigned).toEqual([href])
  })
})
