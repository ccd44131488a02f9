import { flushPromises } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { scrollListToEnd } from '@/test/inViewObserver'
import { mountPage } from '@/test/mountPage'
import { postSummary } from '@/test/fixtures'
import FeedPage from './article.vue'
import { fake } from '@/test/kit'

const requests = () =>
  fake()
    .callsOf('http', 'request')
    .map((c) => c.args[0] as { url: string; data: { Page: number } })
const pagesAsked = () => requests().map((request) => request.data.Page)

const post = (id: number) => postSummary(id)

/** Answers page n with the n-th entry of `pages` (a list of ids, or an error), then with no entries. */
function serve(pages: (number[] | Error)[]) {
  fake().script.http = (request) => {
    const answer = pages[(request.data as { Page: number }).Page - 1] ?? []
    if (answer instanceof Error) throw answer
    return jsonAnswer({ ListData: answer.map(post) })
  }
}

async function openFeed() {
  const page = mountPage(FeedPage, { path: 'pages/swich/article' })
  await flushPromises()
  return page
}

const shownIds = (page: Awaited<ReturnType<typeof openFeed>>) =>
  page.findAll('.post-cell__title').map((title) => title.text())

it('should ask the public feed page by page until a page comes back empty', async () => {
  serve([[1, 2], [3]])
  const page = await openFeed()
  expect(pagesAsked()).toEqual([1])
  await scrollListToEnd(page)
  await scrollListToEnd(page)
  expect(requests()[0]).toMatchObject({
    url: expect.stringMatching(/\/article\/list$/),
    data: { Type: 1, Page: 1 },
  })
  expect(pagesAsked()).toEqual([1, 2, 3])
  expect(shownIds(page)).toEqual(['post 1', 'post 2', 'post 3'])
})

it('should replace the entries when pulled down after the first load', async () => {
  serve([[1, 2]])
  const page = await openFeed()
  serve([[7]])
  page.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await flushPromises()
  expect(pagesAsked()).toEqual([1, 1])
  expect(shownIds(page)).toEqual(['post 7'])
})

it('should leave load-more off when the first page is empty', async () => {
  serve([])
  const page = await openFeed()
  await scrollListToEnd(page)
  expect(pagesAsked()).toEqual([1])
  expect(page.text()).toContain('没有更多啦')
})

it.each([
  ['an empty first page', [], true],
  ['a failed first page', [new Error('offline')], false],
  ['a first page with posts', [[1]], false],
])('should say the feed has no posts after %s: %s', async (_, pages, shown) => {
  serve(pages)
  const page = await openFeed()
  expect(page.find('.empty-result').exists()).toBe(shown)
  if (shown) expect(page.find('.empty-result').text()).toBe('暂时还没有帖子')
})

it('should ask for page 3 again on the scroll after page 3 failed', async () => {
  serve([[1], [2], new Error('offline')])
  const page = await openFeed()
  await scrollListToEnd(page)
  await scrollListToEnd(page)
  expect(pagesAsked()).toEqual([1, 2, 3])
  expect(fake().callsOf('log', 'error')).toHaveLength(1)
  serve([[1], [2], [3]])
  await scrollListToEnd(page)
  expect(pagesAsked()).toEqual([1, 2, 3, 3])
  expect(shownIds(page)).toEqual(['post 1', 'post 2', 'post 3'])
})

it('should open a tapped post and refuse to follow its anonymous author', async () => {
  serve([[5]])
  const page = await openFeed()
  expect(page.find('.post-cell__action').text()).toBe('关注')
  await page.find('.post-cell__media').trigger('click')
  await page.find('.post-cell__action span').trigger('click')
  expect(
    fake()
      .callsOf('nav', 'push')
      .map((c) => c.args[0]),
  ).toEqual(['/pages/article/details?id=5'])
  expect(fake().toasts()).toEqual([{ title: '无法关注匿名用户', icon: 'none' }])
})

it.each([
  [0, ['/pages/article/manage']],
  [1, ['/pages/article/publish']],
  [null, []],
])('should answer sheet choice %s of the title button by opening %j', async (choice, opened) => {
  serve([])
  const page = await openFeed()
  fake().script.sheetAnswers = [choice]
  page.tapTitleButton()
  await flushPromises()
  expect(fake().callsOf('ui', 'actionSheet')[0].args[0]).toEqual({
    title: '请选择操作类型',
    items: ['我的帖子', '发布帖子'],
  })
  expect(
    fake()
      .callsOf('nav', 'push')
      .map((c) => c.args[0]),
  ).toEqual(opened)
})

it('should log each feed page as a short summary where it was asked for', async () => {
  serve([[1, 2]])
  await scrollListToEnd(await openFeed())
  expect(
    fake()
      .callsOf('log', 'log')
      .map((c) => c.args),
  ).toEqual([
    [expect.stringMatching(/^at pages\/swich\/article:\d+$/), 'page 1: 2 entries'],
    [expect.stringMatching(/^at pages\/swich\/article:\d+$/), 'page 2: 0 entries'],
  ])
})
