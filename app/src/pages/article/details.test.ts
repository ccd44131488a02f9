import { flushPromises } from '@vue/test-utils'
import { expect, it } from 'vitest'
import type { PostDetails } from '@shared/article'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { mountPage } from '@/test/mountPage'
import DetailsPage from './details.vue'
import { toDetails } from './details'
import { fake, sentRequests } from '@/test/kit'

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://oss.test/${i + 1}.png`)

function record(fields: Partial<PostDetails> = {}): PostDetails {
  return {
    content: 'line 1\nline 2',
    imgs: '[]',
    file_info: '',
    file_content: '',
    audio: '',
    video: '',
    ...fields,
  }
}

async function openDetails(answer: PostDetails | null, id = '0012') {
  fake().script.http = () => jsonAnswer({ Data: answer })
  const page = mountPage(DetailsPage, { path: 'pages/article/details', query: { id } })
  await flushPromises()
  return page
}

it('should ask once for the post with the query text as its Id', async () => {
  await openDetails(record(), '0012')
  const requests = sentRequests()
  expect(requests).toHaveLength(1)
  expect(requests[0].url).toMatch(/\/article\/details$/)
  expect(requests[0].data).toEqual({ Id: '0012' })
})

it.each([
  [record({ imgs: '[]' }), 0],
  [record({ imgs: 'not json' }), 0],
  [record({ imgs: JSON.stringify(pictures(1)) }), 1],
  [record({ imgs: JSON.stringify(pictures(5)) }), 5],
  [null, 0],
])('should show for %j a slide show of %i pictures', async (answer, slides) => {
  const page = await openDetails(answer)
  expect(page.findAll('.details__slide')).toHaveLength(slides)
  expect(page.find('.van-swipe').exists()).toBe(slides > 0)
})

it.each([
  [1, 0],
  [5, 2],
])('should preview all %i pictures from the tapped slide %i', async (count, index) => {
  const page = await openDetails(record({ imgs: JSON.stringify(pictures(count)) }))
  await page.findAll('.van-swipe-item')[index].trigger('click')
  expect(
    fake()
      .callsOf('media', 'previewImages')
      .map((c) => c.args[0]),
  ).toEqual([{ urls: pictures(count), current: index }])
})

it.each([
  ['', false],
  ['https://v.kuaishou.com/abc', true],
])('should offer video %j to watch: %s', async (video, offered) => {
  const page = await openDetails(record({ video }))
  const entry = page.find('.details__video')
  expect(entry.exists()).toBe(offered)
  if (!offered) return
  expect(entry.text()).toContain('观看视频')
  await entry.trigger('click')
  expect(
    fake()
      .callsOf('links', 'openWebView')
      .map((c) => c.args[0]),
  ).toEqual([video])
})

it('should show the notice and the text with its line breaks under the first tab', async () => {
  const page = await openDetails(record())
  expect(page.find('.details__notice').text()).toBe(
    '如发现任何违法内容请点击右上角进行举报,核实后将给予5银币奖励',
  )
  expect(page.find('.details__content').element.textContent).toBe('line 1\nline 2')
})

it('should show the sample comments with reply badges only where someone replied', async () => {
  const page = await openDetails(record())
  await page.findAll('.van-tab')[1].trigger('click')
  await flushPromises()
  const comments = page.findAll('.comment')
  expect(comments).toHaveLength(5)
  expect(
    comments.map(
      (comment) =>
        comment.find('.comment__badge').exists() && comment.find('.comment__badge').text(),
    ),
  ).toEqual(['收到6条回复', false, '收到1条回复', '收到1条回复', false])
  expect(comments[0].text()).toContain('匿名用户')
  expect(comments[0].text()).toContain('北京市海淀区中关村东路')
  expect(comments[0].text()).toContain('2023-03-11')
  expect(comments[0].find('.comment__text').text()).toBe('666666666')
})

it.each([
  ['{"title":"教程","price":99}', { title: '教程', price: 99 }],
  ['[1]', { title: '', price: '' }],
  ['oops', { title: '', price: '' }],
])('should decode file_info %j on arrival', (fileInfo, decoded) => {
  expect(toDetails(record({ file_info: fileInfo })).file_info).toEqual(decoded)
})

it('should say the post did not come, and ask again on a tap and when the network is back', async () => {
  fake().script.http = () => Promise.reject(new Error('offline'))
  const page = mountPage(DetailsPage, { path: 'pages/article/details', query: { id: '7' } })
  await flushPromises()
  expect(page.find('.empty-result__title').text()).toBe('加载失败')
  await page.find('.empty-result__button').trigger('click')
  await flushPromises()
  expect(sentRequests()).toHaveLength(2)
  fake().script.http = () => jsonAnswer({ Data: record({ content: 'back' }) })
  fake().setOnline(true)
  await flushPromises()
  expect(sentRequests()).toHaveLength(3)
  expect(page.find('.details__content').text()).toBe('back')
})
