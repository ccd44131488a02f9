import { expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake/createFakePlatform'
import { diag, redact } from './log'

it('should write the source location before the message', () => {
  diag.log('hello')
  diag.error('bad')
  const fake = usePlatform() as FakePlatform
  expect(fake.callsOf('log').map((c) => [c.method, ...c.args])).toEqual([
    ['log', 'at common/js/log.test:7', 'hello'],
    ['error', 'at common/js/log.test:8', 'bad'],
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
