/*
 * Checks first how the records of one posting are merged, then the mounted component, which gets
 * its postings through the fake platform's `postWebMessage` and raises them as `receive`.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mergeCaptchaRecords } from './captchaResult'
import Vaptcha from './vaptcha.vue'
import { fake } from '@/test/kit'

const URL = 'https://api.test/tcaptcha.html'

describe('mergeCaptchaRecords', () => {
  // Later fields win one by one: `ticket` 'b' replaces 'a' while `ret` stays 1. Entries that are
  // not objects are dropped before the merge; a string such as 'x' would otherwise add its
  // characters as numbered fields. JSON text is not parsed, so it counts as no posting.
  it.each([
    [[{ ret: 0 }, { ticket: 't1' }], { ret: 0, ticket: 't1' }],
    [
      [
        { ret: 1, ticket: 'a' },
        { ticket: 'b', randstr: 'r' },
      ],
      { ret: 1, ticket: 'b', randstr: 'r' },
    ],
    [
      [{ ret: 0, ticket: 't', randstr: 'r', appid: 9 }],
      { ret: 0, ticket: 't', randstr: 'r', appid: 9 },
    ],
    [[null, { ret: 0 }, 'x'], { ret: 0 }],
    [[], undefined],
    [undefined, undefined],
    ['{"ret":0}', undefined],
  ])('should merge %j into %j', (posted, expected) => {
    expect(mergeCaptchaRecords(posted)).toEqual(expected)
  })
})

describe('vaptcha', () => {
  // Restoring here also covers a test that fails before its end.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should load the address in a frame as high as the window', () => {
    fake().script.systemInfo = { ...fake().script.systemInfo, windowHeight: 640 }
    const frame = mount(Vaptcha, { props: { url: URL } }).find('iframe')
    expect(frame.attributes('src')).toBe(URL)
    expect(frame.attributes('style')).toContain('height: 640px')
  })

  it('should raise one result per posting, also when a posting is delivered twice at once', () => {
    // `createPostingFilter` forgets a posting in a zero-delay timer; faking the timers holds that
    // back until the test runs them.
    vi.useFakeTimers()
    const wrapper = mount(Vaptcha, { props: { url: URL } })
    const posting = [{ ret: 0 }, { ticket: 't', randstr: 'r' }]
    fake().postWebMessage(posting)
    fake().postWebMessage(posting)
    fake().postWebMessage([{ ret: 2 }])
    // An empty posting merges to undefined, so no result is expected for it.
    fake().postWebMessage([])
    vi.runAllTimers()
    // Same content as the first posting, but after the timers have run, so it counts as new and
    // gives the third result.
    fake().postWebMessage(posting)
    expect(wrapper.emitted('receive')).toEqual([
      [{ ret: 0, ticket: 't', randstr: 'r' }],
      [{ ret: 2 }],
      [{ ret: 0, ticket: 't', randstr: 'r' }],
    ])
  })

  it('should raise nothing once removed', () => {
    const received = vi.fn()
    const wrapper = mount(Vaptcha, { props: { url: URL, onReceive: received } })
    wrapper.unmount()
    fake().postWebMessage([{ ret: 0 }])
    expect(received).not.toHaveBeenCalled()
  })
})
