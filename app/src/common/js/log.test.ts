/*
 * Checks the two halves of diagnostic logging. The first test reads back from the fake platform
 * what reached its log. The rest call redact directly, comparing by content for what is blanked
 * and by identity for what is handed on uncopied.
 */
import { expect, it } from 'vitest'
import { fake } from '@/test/kit'
import { diag, redact } from './log'

it('should write the source location before the message', () => {
  // The expected locations name the rows on which these two calls stand, so moving the calls means
  // changing the expectation too.
  diag.log('hello')
  diag.error('bad')
  expect(
    fake()
      .callsOf('log')
      .map((c) => [c.method, ...c.args]),
  ).toEqual([
    ['log', 'at common/js/log.test:6', 'hello'],
    ['error', 'at common/js/log.test:7', 'bad'],
  ])
})

it.each([
  [
    { Token: 'abc', Msg: 'ok' },
    { Token: '[redacted]', Msg: 'ok' },
  ],
  [{ data: { data: { Token: 'abc' } } }, { data: { data: { Token: '[redacted]' } } }],
  [{ header: { 'lumenwave-token': 't' } }, { header: { 'lumenwave-token': '[redacted]' } }],
  [{ Token: '' }, { Token: '' }],
  [[{ loginToken: 'x' }], [{ loginToken: '[redacted]' }]],
  ['plain', 'plain'],
])('should redact secrets in %j', (value, expected) => {
  expect(redact(value)).toEqual(expected)
})

it('should hand on a value with no secret in it as it is', () => {
  const answer = { ListData: [{ id: 1, content: 'a', imgs: '[]' }], Msg: 'ok' }
  // Identity matters here: with nothing to blank, no copy may be made.
  expect(redact(answer)).toBe(answer)
})

it('should copy only the objects on the way to a secret', () => {
  const posts = [{ id: 1 }, { id: 2 }]
  const answer = { data: { Token: 'abc', posts }, header: { 'content-type': 'json' } }
  const clean = redact(answer) as typeof answer
  expect(clean).toEqual({
    data: { Token: '[redacted]', posts },
    header: { 'content-type': 'json' },
  })
  expect(answer.data.Token).toBe('abc')
  // No secret lies below posts, so the copied data object still holds the very same array.
  expect(clean.data.posts).toBe(posts)
  expect(clean.header).toBe(answer.header)
})

it.each([
  [new Error('offline'), 'Error: offline'],
  [{ cause: new TypeError('bad') }, { cause: 'TypeError: bad' }],
])('should write the error %s as its name and message', (value, expected) => {
  expect(redact(value)).toEqual(expected)
})

it('should mark a value met again on the way', () => {
  const loop: Record<string, unknown> = { Msg: 'ok' }
  loop.self = loop
  // The root is already marked as seen when its own field is reached, which ends the walk.
  expect(redact(loop)).toEqual({ Msg: 'ok', self: '[circular]' })
})

it('should write out any other kind of object as its own fields', () => {
  class Session {
    token = 'abc'
    user = 'u1'
  }
  expect(redact(new Session())).toEqual({ token: '[redacted]', user: 'u1' })
  // A Map's entries are not own properties, so none of them is written out.
  expect(redact(new Map([['token', 'abc']]))).toEqual({})
})
