/*
 * Checks which first addresses need the entry page beneath them: pushed pages do, whatever query
 * or fragment follows, while tab pages, unknown paths, the empty address and the update page do
 * not.
 */
import { describe, expect, it } from 'vitest'
import { needsEntryBeneath } from './openedDirectly'

describe('needsEntryBeneath', () => {
  it.each([
    ['', false],
    ['/', false],
    ['/pages/swich/article', false],
    ['/pages/swich/about', false],
    ['/pages/nowhere', false],
    ['/pages/update/index?obj=1', false],
    ['/pages/article/details?id=7', true],
    ['/pages/swich/recharge', true],
    ['/pages/user/invite/transfer?uid=3#handover', true],
    ['/pages/admin/leaflet?signIn=abc', true],
  ])('should tell %j: %s', (address, expected) => {
    expect(needsEntryBeneath(address)).toBe(expected)
  })
})
