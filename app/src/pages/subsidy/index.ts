import type { ProductItem } from '@shared/subsidy'
import { fenToYuan } from '@/common/js/money'

// The mall's rules apart from its screen: what a card shows, and which column it goes in.

export const SEARCH_EVENT = { name: 'shopSubsidySearch', label: '返利搜索' } as const
export const PRODUCT_EVENT = { name: 'subsidyToDetalis', label: '获取返利链接' } as const

export const END_TEXT = '没有更多了,请更换搜索词后重试'

export const HELP_CARDS = [
  {
    title: '福利说明',
    body: '通过购物后返现的方式本工具能让您以市场底价购买到心仪的商品<br><br>比如您购买商品花了29元,我们将在您收货后返还您20元,实际只花了9元<br><br>搜索您想要购买的商品，选择一个跳转到官方商城购买，购买后即可领取返利',
  },
  {
    title: '为什么要用本工具',
    body: '1.所有商品都来自官方旗舰店的正品,或许你在其他地方也看到了同款商品低价销售,但都是来自个人店铺,没有质量保证,并且购买次数有限,比如只能买3次.而我们APP无限买<br><br>2.或许你在其他应用也有类似返利的,但是我们的工具返的比他们多!有多少返多少,而不像他们返一点点.',
  },
  {
    title: '搜索不到怎么办',
    body: '1.增加关键词,比如搜索笔记本电脑,商品名称不能只有笔记本三个字还得加上电脑更加精确.<br><br>2.减少关键词,搜索gtneo5,因为有些标题gt是和neo5分开的.所以会失败,咱们就可以省略gt<br><br>3.切换搜索线路,选择备份线路再搜索一次.',
  },
] as const

/** What the mall hands a product card. */
export function productCardProps(item: ProductItem): CardProps {
  let props = cardProps.get(item)
  if (!props) {
    props = {
      cover: item.goodsImageUrl,
      // covers are drawn only as they come near the screen
      cache: true,
      name: item.goodsTitle,
      sale: fenToYuan(item.zkGoodsPrice),
      price: fenToYuan(item.goodsPrice),
      tags: `返还${fenToYuan(item.promotionAmount)}元,销量:${item.salesTip}`,
      members: NO_MEMBERS,
    }
    cardProps.set(item, props)
  }
  return props
}

interface CardProps {
  cover: string
  cache: boolean
  name: string
  sale: string
  price: string
  tags: string
  members: { avatar: string }[]
}

// the same props for a product for the list's life: a page landing leaves the cards shown alone
const cardProps = new WeakMap<ProductItem, CardProps>()
const NO_MEMBERS: { avatar: string }[] = []

// A card's height in layout units, close enough to balance the columns: the cover, two lines of
// name, the topic and the price are fixed; only the chips may wrap onto more rows.
const FIXED_HEIGHT = 620
const CHIP_ROW_HEIGHT = 40
const CHIP_ROW_WIDTH = 304

export function estimatedCardHeight(tags: string): number {
  let rows = 1
  let used = 0
  for (const text of tags.split(',')) {
    const width = 22 * [...text].length + 28
    if (used > 0 && used + width > CHIP_ROW_WIDTH) {
      rows += 1
      used = 0
    }
    used += width + 8
  }
  return FIXED_HEIGHT + (rows - 1) * CHIP_ROW_HEIGHT
}

/**
 * The two columns of the waterfall: each item in turn goes under the shorter column (the left one
 * on a tie), so reading left to right and down stays close to the order received, and the cards
 * already placed never move when a page is appended.
 */
export function waterfallColumns<T>(
  items: readonly T[],
  heightOf: (item: T) => number,
): [T[], T[]] {
  const columns: [T[], T[]] = [[], []]
  const heights = [0, 0]
  for (const item of items) {
    const column = heights[1] < heights[0] ? 1 : 0
    columns[column].push(item)
    heights[column] += heightOf(item)
  }
  return columns
}
