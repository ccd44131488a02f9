import { flushPromises } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { mountPage } from '@/test/mountPage'
import { postSummary } from '@/test/fixtures'
import ManagePage from './manage.vue'
import { fake, sentRequests } from '@/test/kit'

const post = (id: number) => postSummary(id)

async function openWithFive(deleteAnswer: string) {
  fake().script.http = (request) => {
    if (request.url.endsWith('/article/delete-auth')) return jsonAnswer({ Msg: deleteAnswer })
    const page = (request.data as { Page: number }).Page
    return jsonAnswer({ ListData: page === 1 ? [1, 2, 3, 4, 5].map(post) : [] })
  }
  const page = mountPage(ManagePage, { path: 'pages/article/manage' })
  await flushPromises()
  return page
}

const titles = (page: Awaited<ReturnType<typeof openWithFive>>) =>
  page.findAll('.post-cell__title').map((title) => title.text())
const deleteRequests = () =>
  sentRequests().filter((request) => request.url.endsWith('/article/delete-auth'))

it('should list the own posts, each with a delete button', async () => {
  const page = await openWithFive('删除成功')
  const first = sentRequests()[0]
  expect(first.url).toMatch(/\/article\/list-auth$/)
  expect(first.data).toEqual({ Type: 1, Page: 1, IsSelf: 1 })
  expect(page.findAll('.post-cell__action').map((action) => action.text())).toEqual(
    Array(5).fill('删除'),
  )
})

it.each([
  ['删除成功', ['post 1', 'post 3', 'post 4', 'post 5']],
  ['该帖子不存在或已删除', ['post 1', 'post 2', 'post 3', 'post 4', 'post 5']],
])('should delete at once and on the answer %s keep %j', async (msg, kept) => {
  const page = await openWithFive(msg)
  await page.findAll('.post-cell__action span')[1].trigger('click')
  await flushPromises()
  expect(deleteRequests().map((request) => request.data)).toEqual([{ Id: 2 }])
  expect(titles(page)).toEqual(kept)
  expect(fake().toasts()).toEqual([{ title: msg, icon: 'none' }])
  expect(fake().callsOf('ui', 'modal')).toEqual([])
})

it('should send two requests for two quick taps and remove the entry once', async () => {
  const page = await openWithFive('删除成功')
  const button = page.findAll('.post-cell__action span')[2].element as HTMLElement
  button.click()
  button.click()
  await flushPromises()
  expect(deleteRequests()).toHaveLength(2)
  expect(titles(page)).toEqual(['post 1', 'post 2', 'post 4', 'post 5'])
})

it.each([
  ['without posts', () => jsonAnswer({ ListData: [] }), true],
  ['when the list fails', () => Promise.reject(new Error('offline')), false],
])('should say so %s: %s, the list in its no-more state', async (_, answer, shown) => {
  fake().script.http = answer
  const page = mountPage(ManagePage, { path: 'pages/article/manage' })
  await flushPromises()
  expect(page.find('.empty-result').exists()).toBe(shown)
  if (shown) {
    expect(page.find('.empty-result').text()).toBe('还没有发布过帖子')
    expect(page.text()).toContain('没有更多啦')
  }
})

it('should say so once the last post is deleted', async () => {
  fake().script.http = (request) =>
    request.url.endsWith('/article/delete-auth')
      ? jsonAnswer({ Msg: '删除成功' })
      : jsonAnswer({ ListData: (request.data as { Page: number }).Page === 1 ? [post(1)] : [] })
  const page = mountPage(ManagePage, { path: 'pages/article/manage' })
  await flushPromises()
  expect(page.find('.empty-result').exists()).toBe(false)
  await page.find('.post-cell__action span').trigger('click')
  await flushPromises()
  expect(page.find('.empty-result').text()).toBe('还没有发布过帖子')
})

it('should open a tapped post', async () => {
  const page = await openWithFive('删除成功')
  await page.findAll('.post-cell__media')[3].trigger('click')
  expect(
    fake()
      .callsOf('nav', 'push')
      .map((c) => c.args[0]),
  ).toEqual(['/pages/article/details?id=4'])
})
