/*
 * Checks the mall's pure rules without mounting anything: the props a product turns into, the
 * column each card lands in and the height estimate that feeds that choice.
 */
import { describe, expect, it } from 'vitest'
import { estimatedCardHeight, productCardProps, waterfallColumns } from './index'

describe('product card', () => {
  const milk = () => ({
    goodsId: 1,
    goodsTitle: '纯牛奶',
    goodsImageUrl: 'https://img.test/1.jpg',
    goodsPrice: 1,
    zkGoodsPrice: 990,
    promotionAmount: 2000,
    salesTip: '1.2万+',
  })

  // Amounts come in fen and lose trailing zeros: 990 becomes 9.9, 1 becomes 0.01 and 2000 becomes
  // 20.
  it('should show the fen amounts in yuan and the two tags, the cover drawn near the screen', () => {
    expect(productCardProps(milk())).toEqual({
      cover: 'https://img.test/1.jpg',
      cache: true,
      name: '纯牛奶',
      sale: '9.9',
      price: '0.01',
      tags: '返还20元,销量:1.2万+',
      members: [],
    })
  })

  // `toBe` compares identity. The cache is keyed by the item object, so a second `milk()` with
  // equal fields gets new props, though both share one empty `members` array.
  it('should hand a product the very same props every time, and another product its own', () => {
    const item = milk()
    const first = productCardProps(item)
    expect(productCardProps(item)).toBe(first)
    expect(productCardProps(milk()).members).toBe(first.members)
    expect(productCardProps(milk())).not.toBe(first)
  })
})

describe('waterfall', () => {
  // In the second case the left column stands at 3 after card 0, cards 1 to 3 bring the right one
  // to 3, and the tie sends card 4 left.
  it.each([
    [
      'equal heights alternate, left first',
      [1, 1, 1, 1, 1],
      [
        [0, 2, 4],
        [1, 3],
      ],
    ],
    [
      'a tall card lets the other column catch up',
      [3, 1, 1, 1, 1],
      [
        [0, 4],
        [1, 2, 3],
      ],
    ],
    ['nothing', [], [[], []]],
  ])('should place cards by the shorter column: %s', (_, heights, columns) => {
    const items = heights.map((height, index) => ({ index, height }))
    const placed = waterfallColumns(items, (item) => item.height)
    expect(placed.map((column) => column.map((item) => item.index))).toEqual(columns)
  })

  // The short text already takes two rows: 138 + 8 + 204 exceeds 304. The commas in the long
  // number split it into further chips, which makes three rows, so 700 against 660.
  it('should count a wrapped row of chips', () => {
    const short = estimatedCardHeight('返还20元,销量:8600+')
    expect(estimatedCardHeight('返还20元,销量:1,000,000,000,000,000')).toBeGreaterThan(short)
  })
})
