import { describe, expect, it } from 'vitest'
import { readableFormatter } from './logger'
import { plainLine } from './plainLine'

const AT = Date.UTC(2026, 11, 24, 9, 5, 7)
const REQUEST = { pid: 7, hostname: 'vm', reqId: 'a1', status: 200, ms: 3, ip: '127.0.0.1' }

describe('plainLine', () => {
  it.each([
    ['a request line', { level: 30, time: AT, ...REQUEST, msg: 'POST /article/list 200 3 ms' }],
    ['a slow one', { level: 40, time: AT, ...REQUEST, msg: 'POST /x 200 1500 ms' }],
    ['a failure', { level: 50, time: AT, ...REQUEST, msg: 'POST /x 500 2 ms' }],
    [
      'a line of its own',
      { level: 30, time: AT, pid: 7, hostname: 'vm', msg: '青禾集 reference server' },
    ],
    ['control characters', { level: 30, time: AT, msg: 'GET /\u001b[2Jx\u0007 404 1 ms' }],
  ])('should write %s as pino-pretty does', (_, record) => {
    expect(plainLine(record)).toBe(readableFormatter(false)(JSON.stringify(record)))
  })

  it.each([
    [
      'a refusal',
      { level: 40, time: AT, ...REQUEST, refusal: '登录过期', msg: 'POST /x 401 1 ms' },
    ],
    ['an error', { level: 50, time: AT, err: { message: 'boom' }, msg: 'failed' }],
    ['a level of its own', { level: 35, time: AT, msg: 'x' }],
    ['no message', { level: 30, time: AT }],
  ])('should leave %s to pino-pretty', (_, record) => {
    expect(plainLine(record)).toBeUndefined()
  })
})
