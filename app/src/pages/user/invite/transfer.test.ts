/*
 * Tests how the transfer page turns an invite link or a handover address into stored values and a
 * next address. `readHandover` is checked first on plain fragments, including one built by
 * `handoverAddress`, so writer and reader must agree on the format. The page tests then follow the
 * same fragments through storage, server, clipboard and browser.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { handoverAddress } from '@/components/pcToWeb/browserGuard'
import { readInviteMarker } from '@/common/js/inviteMarker'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { mountPage } from '@/test/mountPage'
import { inviteMarker, readHandover } from './transfer'
import TransferPage from './transfer.vue'
import { fake, sentRequests } from '@/test/kit'

/**
 * The page check given to `readHandover`; just these two paths count as pages.
 */
const known = (path: string) => ['pages/subsidy/index', 'pages/swich/recharge'].includes(path)

describe('readHandover', () => {
  // A token is read when there are exactly two pieces, so a second separator drops the token but
  // keeps the page. A piece that does not decode loses both, whereas an unknown page loses its
  // address and keeps the token.
  it.each([
    ['no second segment', '/pages/user/invite/transfer?uid=1', { address: '/#/' }],
    [
      'a page without a separator',
      '/x#pages%2Fsubsidy%2Findex',
      { address: '/#/pages/subsidy/index' },
    ],
    [
      'one separator',
      '/x#pages%2Fsubsidy%2Findex(*-.-*)a%2Bb%2Fc',
      { token: 'a+b/c', address: '/#/pages/subsidy/index' },
    ],
    [
      'two separators',
      '/x#pages%2Fswich%2Frecharge(*-.-*)t(*-.-*)u',
      { address: '/#/pages/swich/recharge' },
    ],
    ['an empty page (the login page)', '/x#(*-.-*)tok', { token: 'tok', address: '/#/' }],
    ['a bad page encoding', '/x#pages%E0%A4%A(*-.-*)tok', { address: '/#/' }],
    ['a bad token encoding', '/x#pages%2Fsubsidy%2Findex(*-.-*)%E0%A4%A', { address: '/#/' }],
    ['a page we do not have', '/x#pages%2Fnope(*-.-*)tok', { token: 'tok', address: '/#/' }],
  ])('should read %s', (_, fragment, handover) => {
    expect(readHandover(fragment, known)).toEqual(handover)
  })

  it('should restore a token with "+" and "/" from the handover address', () => {
    const address = handoverAddress('https://api.test', 'pages/subsidy/index', 'a+b/c=')
    // `readHandover` expects the text after the first "#", hence the slice. The token must come
    // back unchanged, as a "+" turned into a blank would break it.
    expect(readHandover(address.slice(address.indexOf('#') + 1), known)).toEqual({
      token: 'a+b/c=',
      address: '/#/pages/subsidy/index',
    })
  })

  it('should write a marker the login page reads back', () => {
    // The marker has to be found in the middle of other text, not just when it fills the
    // clipboard.
    expect(readInviteMarker(`点开 ${inviteMarker('123')} 注册`)).toBe('123')
  })
})

describe('transfer page', () => {
  // Fragment, answer and old token are set before mounting because the page acts as soon as it is
  // opened. Storing 'old' lets a test tell a replaced token from an untouched one. The returned
  // promise makes callers wait for that work.
  function open(query: Record<string, string>, fragment: string) {
    fake().script.http = () => jsonAnswer({ InviteId: query.uid ?? '' })
    fake().script.fragment = fragment
    fake().store.set('loginToken', 'old')
    mountPage(TransferPage, { path: 'pages/user/invite/transfer', query })
    return flushPromises()
  }

  it('should record the inviter of an invite link in storage, on the server and on the clipboard', async () => {
    // This fragment has no second "#", so it yields no token and leads to the web root.
    await open({ uid: '123' }, '/pages/user/invite/transfer?uid=123')
    expect(fake().store.get('inviteUid')).toBe('123')
    const [request] = sentRequests()
    expect([request.url.endsWith('/common/invite-id'), request.data]).toEqual([
      true,
      { InviteId: '123' },
    ])
    expect(
      fake()
        .callsOf('clipboard', 'write')
        .map((c) => c.args),
    ).toEqual([['=====_____=====123=====_____=====']])
    expect(fake().toasts()).toEqual([])
    expect(
      fake()
        .callsOf('browser', 'assign')
        .map((c) => c.args[0]),
    ).toEqual(['/#/'])
  })

  it('should take over the token of a handover address without touching the clipboard', async () => {
    await open({}, '/pages/user/invite/transfer#pages%2Fsubsidy%2Findex(*-.-*)new%2Btoken')
    // Without a uid in the query the stored inviter is an empty string, not a missing entry.
    expect(fake().store.get('inviteUid')).toBe('')
    expect(fake().store.get('loginToken')).toBe('new+token')
    expect(fake().callsOf('http')).toEqual([])
    expect(fake().callsOf('clipboard')).toEqual([])
    expect(
      fake()
        .callsOf('browser', 'assign')
        .map((c) => c.args[0]),
    ).toEqual(['/#/pages/subsidy/index'])
  })

  it('should keep the old token when a piece does not decode', async () => {
    // The token ends in a cut-off escape, on which decodeURIComponent throws. The page piece is
    // valid, yet the browser still goes to the web root, because one bad piece discards the whole
    // handover.
    await open({}, '/pages/user/invite/transfer#pages%2Fsubsidy%2Findex(*-.-*)%E0%A4%A')
    expect(fake().store.get('loginToken')).toBe('old')
    expect(
      fake()
        .callsOf('browser', 'assign')
        .map((c) => c.args[0]),
    ).toEqual(['/#/'])
  })
})
