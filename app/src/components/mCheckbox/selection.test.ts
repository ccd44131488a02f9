/*
 * Runs the two pure selection rules over tables of a list, an id and a trigger, comparing the new
 * flag and the new list together.
 */
import { describe, expect, it } from 'vitest'
import { followed, toggled } from './selection'

describe('order card selection', () => {
  it.each([
    ['an unselected card appends its id', [3], 7, false, { selected: true, selection: [3, 7] }],
    ['a selected card removes its id', [3, 7, 9], 7, true, { selected: false, selection: [3, 9] }],
    ['a tap on an empty selection', [], 7, false, { selected: true, selection: [7] }],
  ])('tap: %s', (_, selection, id, selected, result) => {
    expect(toggled(selection, id, selected)).toEqual(result)
  })

  // Only zero is told apart, so 2 acts like 1. In `[7, 3]` the id is already listed, so the list
  // keeps its length and order.
  it.each([
    ['non-zero selects and appends', [3], 7, 1, { selected: true, selection: [3, 7] }],
    ['non-zero does not append twice', [7, 3], 7, 2, { selected: true, selection: [7, 3] }],
    ['zero lets go', [3, 7], 7, 0, { selected: false, selection: [3] }],
    ['zero on an absent id changes nothing', [3], 7, 0, { selected: false, selection: [3] }],
  ])('isCheck: %s', (_, selection, id, isCheck, result) => {
    expect(followed(selection, id, isCheck)).toEqual(result)
  })
})
