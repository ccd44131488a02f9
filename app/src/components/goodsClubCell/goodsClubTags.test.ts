/*
 * Feeds raw tag texts to `tagChips` and compares the chips as pairs of text and tone. The tone
 * follows from the position alone, and an empty text gives no chips.
 */
import { describe, expect, it } from 'vitest'
import { tagChips } from './goodsClubTags'

describe('tagChips', () => {
  it.each([
    ['', []],
    ['返还20元', [['返还20元', 'red']]],
    [
      '返还20元,销量:1.2万+',
      [
        ['返还20元', 'red'],
        ['销量:1.2万+', 'amber'],
      ],
    ],
    // a comma inside the sales text makes more chips
    [
      '返还0.05元,销量:1,000,件',
      [
        ['返还0.05元', 'red'],
        ['销量:1', 'amber'],
        ['000', 'red'],
        ['件', 'amber'],
      ],
    ],
  ])('should split %j into chips', (tags, chips) => {
    expect(tagChips(tags).map((chip) => [chip.text, chip.tone])).toEqual(chips)
  })
})
