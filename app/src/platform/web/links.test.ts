/*
 * Checks where the web platform's links, media saving and restart send the browser, without any
 * real navigation. A stubbed location and spies on window.open and anchor clicks write into one
 * ordered list, which each navigation test compares with the expected destinations. The launch
 * tests play the page leaving the front through dispatched events or let the waiting time run out
 * on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UNSAFE_LINKS } from '@/test/unsafeLinks'
import { openableUrl } from '@/common/js/util'
import { LAUNCH_WAIT_MS, createWebLinks } from './links'
import { createWebMedia } from './media'
import { createWebRuntime } from './runtime'

const app = { pname: 'com.tencent.mm' }

/** Stands in for the browser's location and window.open, recording where they were sent. */
function watchNavigation(href = 'https://app.example/index.html#/pages/swich/about') {
  const sentTo: string[] = []
  const location = {
    origin: new URL(href).origin,
    pathname: new URL(href).pathname,
    search: new URL(href).search,
    replace: (url: string) => sentTo.push(`replace ${url}`),
    reload: () => sentTo.push('reload'),
  }
  // An accessor rather than a plain field, so that assigning href is recorded while reading it
  // keeps returning the starting address.
  Object.defineProperty(location, 'href', {
    get: () => href,
    set: (url: string) => sentTo.push(`href ${url}`),
  })
  vi.stubGlobal('location', location)
  vi.spyOn(window, 'open').mockImplementation((url) => {
    sentTo.push(`open ${String(url)}`)
    return null
  })
  // A function expression, not an arrow, because the clicked anchor arrives as `this`; its href
  // reads back as a resolved address.
  const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    sentTo.push(`click ${this.href}`)
  })
  return { sentTo, clicks }
}

afterEach(() => {
  // Globals stubbed with stubGlobal are not undone by restoreAllMocks, so both calls are needed.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('web links', () => {
  // Each link goes through every way out, and the shared list must stay empty: a refusal has to
  // come before any navigation, not after it.
  it.each(UNSAFE_LINKS)('should send the browser nowhere for %j', async (url) => {
    const { sentTo } = watchNavigation()
    const links = createWebLinks(openableUrl)
    links.openSystemBrowser(url)
    links.openWebView(url)
    await expect(links.launchApp({ ...app, action: url })).rejects.toThrow()
    await expect(createWebMedia().saveVideoToAlbum(url)).rejects.toThrow()
    expect(sentTo).toEqual([])
  })

  it.each([
    ['https://example.com/a', 'open https://example.com/a'],
    [' HTTP://Example.com', 'open http://example.com/'],
    ['weixin://dl/business', 'open weixin://dl/business'],
  ])('should open %j in a new window as %j', (url, expected) => {
    const { sentTo } = watchNavigation()
    createWebLinks(openableUrl).openSystemBrowser(url)
    createWebLinks(openableUrl).openWebView(url)
    expect(sentTo).toEqual([expected, expected])
  })

  it.each([
    ['weixin://dl/business', 'href weixin://dl/business'],
    ['kwai://work?id=1\n', 'href kwai://work?id=1'],
    ['snssdk1128://aweme/detail/1', 'href snssdk1128://aweme/detail/1'],
  ])('should launch %j as %j', async (action, expected) => {
    const { sentTo } = watchNavigation()
    const launched = createWebLinks(openableUrl).launchApp({ ...app, action })
    // launchApp runs up to its first await synchronously, so its listeners are already in place
    // here. The blur ends the wait early instead of after the full LAUNCH_WAIT_MS.
    window.dispatchEvent(new Event('blur'))
    await launched
    expect(sentTo).toEqual([expected])
  })

  it.each([
    ['the page is hidden', () => document.dispatchEvent(new Event('visibilitychange')), true],
    ['the window loses the focus', () => window.dispatchEvent(new Event('blur')), true],
    ['the page stays in front', () => undefined, false],
  ])('should take a launch as done when %s', async (_name, leave, done) => {
    vi.useFakeTimers()
    watchNavigation()
    // Only the visibilitychange listener reads this value, so the mock does not make the third
    // row, which fires no event, count as left.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const launched = createWebLinks(openableUrl).launchApp({ ...app, action: 'kwai://work?id=1' })
    // Both outcomes are handled before time moves on, so the rejection at the deadline is never
    // left unhandled.
    const outcome = launched.then(
      () => 'done',
      (error: Error) => error.name,
    )
    leave()
    // In the last row this fires the 2500 ms timer and the launch rejects; in the others the event
    // has already cleared it.
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS)
    // The afterEach cleanup does not bring back the real timers.
    vi.useRealTimers()
    expect(await outcome).toBe(done ? 'done' : 'AppMissing')
  })

  it('should offer a downloaded file for saving', async () => {
    const { sentTo } = watchNavigation()
    // The blob address carries the stubbed location's origin, which is what makes it count as the
    // app's own file.
    await createWebMedia().saveVideoToAlbum('blob:https://app.example/5d1e')
    expect(sentTo).toEqual(['click blob:https://app.example/5d1e'])
  })

  it("should offer one of the app's own files for saving", async () => {
    const { sentTo } = watchNavigation()
    await createWebMedia().saveVideoToAlbum('/static/t.mp4')
    expect(sentTo).toEqual(['click https://app.example/static/t.mp4'])
  })
})

describe('web restart', () => {
  it.each([
    [
      'https://app.example/index.html?a=1#/pages/swich/about',
      'https://app.example/index.html?a=1#/',
    ],
    // a doubled slash would otherwise read as another site's address
    [
      'https://app.example//evil.example/x#/pages/swich/about',
      'https://app.example//evil.example/x#/',
    ],
  ])('should reload %j at the entry page of the same site', (href, entry) => {
    const { sentTo } = watchNavigation(href)
    createWebRuntime({ name: '2.1.0', code: 210 }).restart()
    // The order matters: the two addresses differ only after the "#", and such a change alone does
    // not load the page again, so the reload must follow.
    expect(sentTo).toEqual([`replace ${entry}`, 'reload'])
  })
})
