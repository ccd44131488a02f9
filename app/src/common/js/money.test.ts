/*
 * Table tests for turning fen into yuan text, including numeric strings, negatives and unreadable
 * input.
 */
import { expect, it } from 'vitest'
import { fenToYuan } from './money'

it.each([
  [990, '9.9'],
  [2000, '20'],
  [5, '0.05'],
  [1, '0.01'],
  [105, '1.05'],
  [0, '0'],
  [101, '1.01'],
  ['1234', '12.34'],
  [-150, '-1.5'],
  ['abc', '0'],
])('should show %j fen as %s yuan', (fen, yuan) => {
  expect(fenToYuan(fen)).toBe(yuan)
})
