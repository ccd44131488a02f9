/*
 * Table tests for the two ways a page joins a list, and for the log text about a page. The two
 * ways differ on an empty list: mergePage keeps the entries and ends, while replaceOrAppend says
 * more may follow and lets an empty page 1 clear the entries.
 */
import { expect, it } from 'vitest'
import { mergePage, pageSummary, replaceOrAppend } from './paging'

it.each([
  ['page 1 replaces', [1, 2], 1, [3], { entries: [3], more: true }],
  ['a later page appends', [1, 2], 2, [3], { entries: [1, 2, 3], more: true }],
  ['an empty page keeps and ends', [1, 2], 3, [], { entries: [1, 2], more: false }],
  ['an absent page keeps and ends', [1], 1, undefined, { entries: [1], more: false }],
])('should merge: %s', (_name, entries, page, items, expected) => {
  // An absent page 1 keeps [1] here, since the check for items comes before the page number is
  // looked at.
  expect(mergePage(entries, page, items)).toEqual(expected)
})

it.each([
  ['page 1 replaces', [1, 2], 1, [3], { entries: [3], more: true }],
  ['an empty page 1 empties', [1, 2], 1, [], { entries: [], more: true }],
  ['a missing page 1 empties and ends', [1, 2], 1, null, { entries: [], more: false }],
  ['a later page appends', [1], 2, [2, 3], { entries: [1, 2, 3], more: true }],
  ['an empty later page keeps, more to follow', [1], 2, [], { entries: [1], more: true }],
  ['a missing later page keeps and ends', [1], 3, undefined, { entries: [1], more: false }],
])('should replace or append: %s', (_name, entries, page, items, expected) => {
  expect(replaceOrAppend(entries, page, items)).toEqual(expected)
})

it.each([
  [2, [1, 2, 3], 'page 2: 3 entries'],
  [1, [], 'page 1: 0 entries'],
  [4, undefined, 'page 4: no list'],
  [1, 'not a list', 'page 1: no list'],
])('should sum up page %i answered with %j as %s', (page, items, summary) => {
  // Only a real array is counted; a string has a length too, but reads as 'no list'.
  expect(pageSummary(page, items)).toBe(summary)
})
