import { describe, expect, it } from 'vitest'
import { requestLineLevel } from './requestLog'

const PRODUCTION = { slowMs: 1000, requestSample: 0 }
const DEVELOPMENT = { slowMs: 1000, requestSample: 1 }
const ONE_IN_A_HUNDRED = { slowMs: 1000, requestSample: 0.01 }

describe('request lines', () => {
  it.each([
    ['an ordinary answer in production', { status: 200, ms: 5 }, PRODUCTION, 0, undefined],
    ['a refusal in production', { status: 404, ms: 5 }, PRODUCTION, 0, undefined],
    ['a failure in production', { status: 503, ms: 5 }, PRODUCTION, 0.99, 'error'],
    ['a slow answer in production', { status: 200, ms: 1000 }, PRODUCTION, 0.99, 'warn'],
    ['a slow failure', { status: 500, ms: 5000 }, PRODUCTION, 0.99, 'error'],
    ['an ordinary answer in development', { status: 200, ms: 5 }, DEVELOPMENT, 0.99, 'info'],
    ['an answer drawn into the sample', { status: 200, ms: 5 }, ONE_IN_A_HUNDRED, 0.005, 'info'],
    ['an answer the sample leaves out', { status: 200, ms: 5 }, ONE_IN_A_HUNDRED, 0.01, undefined],
  ])('should give %s its level', (_, answer, settings, draw, level) => {
    expect(requestLineLevel({ ...answer, failed: false }, settings, draw)).toBe(level)
  })

  it('should log an answer cut short by an error as one', () => {
    expect(requestLineLevel({ status: 200, ms: 5, failed: true }, PRODUCTION, 0.99)).toBe('error')
  })
})
