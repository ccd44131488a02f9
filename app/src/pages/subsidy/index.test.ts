/*
 * Drives the mall page through searching, scrolling and tapping a product, with the platform faked
 * underneath. `serve` plays the server for both the search and the link request, `openMall` mounts
 * the page and lets its first search finish, and the assertions compare the rendered cards with
 * the recorded calls. `serve` has to run before `openMall`, because the page searches as soon as
 * it is shown. The hand-over tests also script which apps are installed, since that decides
 * between a launch and a note.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ProductItem } from '@shared/subsidy'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { scrollListToEnd } from '@/test/inViewObserver'
import { mountPage } from '@/test/mountPage'
import MallPage from './index.vue'
import { fake, sentRequests } from '@/test/kit'

/**
 * Keeps the request bodies of searches only, so the link request made by tapping a card doesn't
 * disturb the page counts.
 */
const searches = () =>
  sentRequests()
    .filter((request) => request.url.endsWith('/subsidy/kuaishou-search'))
    .map((request) => request.data)

/**
 * Items differ only in id, title and picture, which gives them equal estimated heights and makes
 * their columns predictable.
 */
const product = (goodsId: number): ProductItem => ({
  goodsId,
  goodsTitle: `商品${goodsId}`,
  goodsImageUrl: `https://img.test/${goodsId}.jpg`,
  goodsPrice: 1,
  zkGoodsPrice: 990,
  promotionAmount: 2000,
  salesTip: '1.2万+',
})
/**
 * The payload is encoded twice: `Result` is itself a JSON string inside the JSON answer, and the
 * list sits under its `data`.
 */
const result = (data: unknown) => jsonAnswer({ Result: JSON.stringify({ data }) })

/** Pages of product ids per keyword; a page past the last is empty. */
function serve(pages: Record<string, number[][]>, links?: Record<string, string>) {
  fake().script.http = (request) => {
    if (request.url.endsWith('/subsidy/kuaishou-build-link-auth')) return result(links ?? {})
    // `Page` counts from 1, hence the `- 1` into the array. An unlisted keyword falls through to
    // an empty list as well.
    const { Keyword, Page } = request.data as { Keyword: string; Page: number }
    return result({ itemList: (pages[Keyword]?.[Page - 1] ?? []).map(product) })
  }
}

async function openMall() {
  const page = mountPage(MallPage, { path: 'pages/subsidy/index' })
  await flushPromises()
  return page
}
type Mall = Awaited<ReturnType<typeof openMall>>

const shownTitles = (page: Mall) =>
  page.findAll('.goods-club-cell__name').map((name) => name.text())

/**
 * Types the keyword, then finds the button by its exact label; the flush lets the answer arrive
 * and the new list render before the caller looks.
 */
async function searchFor(page: Mall, keyword: string) {
  await page.find('.mall__keyword').setValue(keyword)
  await page
    .findAll('button')
    .find((button) => button.text() === '搜索返利信息')!
    .trigger('click')
  await flushPromises()
}

describe('mall search', () => {
  it('should search once for the empty keyword right after showing, in place of the ad', async () => {
    serve({ '': [[1, 2, 3]] })
    const page = await openMall()
    expect(searches()[0]).toEqual({ Keyword: '', Page: 1 })
    expect(fake().callsOf('stats')[0].args).toEqual(['shopSubsidySearch', '返利搜索'])
    // The ad is shown and then hidden in this order, so by the time the first page has landed its
    // element is gone.
    expect(
      fake()
        .callsOf('ads')
        .map((call) => call.method),
    ).toEqual(['show', 'hide'])
    expect(page.find('.mall__ad').exists()).toBe(false)
    // the shorter-column rule: 1 and 3 on the left, 2 on the right
    const columns = page.findAll('.mall__column')
    expect(columns.map((column) => column.findAll('.goods-club-cell').length)).toEqual([2, 1])
    const card = page.find('.goods-club-cell')
    expect(card.findAll('.goods-club-cell__chip').map((chip) => chip.text())).toEqual([
      '返还20元',
      '销量:1.2万+',
    ])
    expect(card.find('.goods-club-cell__sale').text()).toBe('¥9.9')
    expect(card.find('.goods-club-cell__price').text()).toBe('0.01')
    expect(card.findAll('.goods-club-cell__avatar')).toHaveLength(0)
  })

  // With two pages served for the empty keyword, the second scroll asks for page 3 and gets
  // nothing, which leaves two titles. The new search then drops these and counts from 1 again.
  it('should raise the page counter before asking for more, and start again on a new search', async () => {
    serve({ '': [[1], [2]], 牛奶: [[7]] })
    const page = await openMall()
    expect(searches().map((data) => data?.Page)).toEqual([1])
    await scrollListToEnd(page)
    await scrollListToEnd(page)
    expect(searches().map((data) => data?.Page)).toEqual([1, 2, 3])
    expect(shownTitles(page)).toEqual(['商品1', '商品2'])
    await searchFor(page, '牛奶')
    await scrollListToEnd(page)
    // Skips the three requests made for the empty keyword.
    expect(searches().slice(3)).toEqual([
      { Keyword: '牛奶', Page: 1 },
      { Keyword: '牛奶', Page: 2 },
    ])
    expect(shownTitles(page)).toEqual(['商品7'])
  })

  it('should show the end text, not the ad, when the first page is empty', async () => {
    serve({})
    const page = await openMall()
    expect(searches()).toHaveLength(1)
    expect(page.find('.mall__ad').exists()).toBe(false)
    expect(page.text()).toContain('没有更多了,请更换搜索词后重试')
  })

  it('should keep the list when a page fails', async () => {
    serve({ '': [[1]] })
    const page = await openMall()
    // Replacing the handler after the first page has landed makes only page 2 fail; the request is
    // still counted, and the card from page 1 must survive.
    fake().script.http = () => {
      throw new Error('offline')
    }
    await scrollListToEnd(page)
    expect(searches().map((data) => data?.Page)).toEqual([1, 2])
    expect(shownTitles(page)).toEqual(['商品1'])
  })
})

describe('hand-over to the Kuaishou apps', () => {
  const nebula = 'ksnebula://commodity/detail?goodsId=1&pid=ab12'
  const kwai = 'kwai://commodity/detail?goodsId=1&pid=ab12'

  // Links and installed apps are both scripted before the page opens, so the tap finds them in
  // place. Each test varies just these two inputs.
  async function tapFirstCard(links: Record<string, string>, installed: string[]) {
    serve({ '': [[1]] }, links)
    fake().script.installedApps = new Set(installed)
    const page = await openMall()
    await page.find('.goods-club-cell').trigger('click')
    await flushPromises()
    return page
  }
  const launched = () =>
    fake()
      .callsOf('links', 'launchApp')
      .map((call) => call.args[0])

  it('should hand over the one link there is', async () => {
    // Both apps are installed, so the single launch follows from the single link and not from a
    // missing app.
    await tapFirstCard({ kwaiUrl: kwai }, ['com.smile.gifmaker', 'com.kuaishou.nebula'])
    expect(launched()).toEqual([{ pname: 'com.smile.gifmaker', action: kwai }])
  })

  it('should hand over both links, the speed edition first, with the guard placed', async () => {
    const page = await tapFirstCard({ nebulaKwaiUrl: nebula, kwaiUrl: kwai }, [
      'com.smile.gifmaker',
      'com.kuaishou.nebula',
    ])
    // The search on showing records its own event first, so the tap's event is read from the end
    // of the list.
    expect(fake().callsOf('stats').at(-1)?.args).toEqual(['subsidyToDetalis', '获取返利链接'])
    const build = sentRequests().find((request) =>
      request.url.endsWith('/subsidy/kuaishou-build-link-auth'),
    )
    expect(build?.data).toEqual({ Id: 1 })
    // The order matters as much as the content: `toEqual` on the array fails if the main app is
    // launched before the speed edition.
    expect(launched()).toEqual([
      { pname: 'com.kuaishou.nebula', action: nebula },
      { pname: 'com.smile.gifmaker', action: kwai },
    ])
    // the guard's chunk comes with this first tap
    await expect.poll(() => page.findComponent({ name: 'pcToWeb' }).exists()).toBe(true)
  })

  it('should show both notes, the main app last, when neither app is installed', async () => {
    // An empty installed list makes both launches fall back to notes. Each link yields its own
    // toast with its own 5000 ms, in the same order as the launches would have had.
    await tapFirstCard({ nebulaKwaiUrl: nebula, kwaiUrl: kwai }, [])
    expect(
      fake()
        .toasts()
        .map((toast) => [toast.title, toast.duration]),
    ).toEqual([
      ['手机中未安装快手极速版APP,请先在应用市场下载后重试', 5000],
      ['手机中未安装快手APP,请先在应用市场下载后重试', 5000],
    ])
  })
})
