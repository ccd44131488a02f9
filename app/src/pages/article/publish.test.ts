import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PostDraft } from '@shared/article'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { mountPage } from '@/test/mountPage'
import PublishPage from './publish.vue'
import { firstWebAddress } from '@shared/videoLink'
import { EMOJI_PAGES, emptyDraft, insertAt, preparePost } from './publish'
import { fake, sentRequests } from '@/test/kit'

const SHARE =
  '3.00 复制打开抖音，看看【小王的作品】今天的羊毛 https://v.douyin.com/iRNBho6u/ 0@5.com :7pm'

describe('video link extraction', () => {
  it.each([
    [SHARE, 'https://v.douyin.com/iRNBho6u/'],
    ['https://b23.tv/Ab1x9Zq【哔哩哔哩】', 'https://b23.tv/Ab1x9Zq'],
    ['看这个 http://a.cn/x?id=1&b=2. 然后', 'http://a.cn/x?id=1&b=2'],
    ['链接:https://v.kuaishou.com/abc!;,', 'https://v.kuaishou.com/abc'],
    ['先 https://first.cn/1 再 https://second.cn/2', 'https://first.cn/1'],
    ['ftp://files.cn/a.zip', 'ftp://files.cn/a.zip'],
    ['HTTPS://UPPER.CN/a', ''],
    ['http://a', ''],
    ['没有链接的分享文字', ''],
    ['', ''],
  ])('should take from %j the address %j', (text, address) => {
    expect(firstWebAddress(text)).toBe(address)
  })
})

describe('emoji insertion', () => {
  it.each([
    ['abcdef', 3, 'abc😀def'],
    ['abcdef', 0, '😀abcdef'],
    ['abcdef', 6, 'abcdef😀'],
    ['', 0, '😀'],
  ])('should put the emoji into %j at %i', (text, start, result) => {
    expect(insertAt(text, start, '😀')).toBe(result)
  })

  it('should offer the emoji in pages of 35', () => {
    expect(EMOJI_PAGES.map((page) => page.length)).toEqual(EMOJI_PAGES.map(() => 35))
  })
})

describe('publishing rule', () => {
  const draft = (fields: Partial<PostDraft>, title = '', price: string | number = '') => ({
    ...emptyDraft(),
    ...fields,
    FileInfo: { title, price },
  })
  it.each([
    ['pictures without text', draft({ Imgs: ['https://oss.test/a.png'] }), { kind: 'noContent' }],
    ['price 0 as entered', draft({ Content: 'x' }, '', 0), { kind: 'send', price: 0 }],
    ['price "0" as entered', draft({ Content: 'x' }, '', '0'), { kind: 'send', price: '0' }],
    ['an empty price as entered', draft({ Content: 'x' }), { kind: 'send', price: '' }],
    [
      '-20 as 20',
      draft({ Content: 'x', FileContent: 'c' }, 't', '-20'),
      { kind: 'send', price: 20 },
    ],
    [
      '99 without a title',
      draft({ Content: 'x', FileContent: 'c' }, '', '99'),
      { kind: 'paidIncomplete', price: 99 },
    ],
    [
      '99 without paid content',
      draft({ Content: 'x' }, 't', 99),
      { kind: 'paidIncomplete', price: 99 },
    ],
  ])('should treat %s', (_case, form, expected) => {
    const step = preparePost(form)
    expect({
      kind: step.kind,
      ...('draft' in step && { price: step.draft.FileInfo.price }),
    }).toEqual(expected)
  })

  it.each([
    ['', SHARE, 'https://v.douyin.com/iRNBho6u/'],
    ['', '没有地址', ''],
    [9.9, SHARE, SHARE],
  ])('should with price %j send the video %j as %j', (price, video, sent) => {
    const step = preparePost(draft({ Content: 'x', Video: video, FileContent: 'c' }, 't', price))
    expect(step.kind === 'send' && step.draft.Video).toBe(sent)
  })
})

describe('publish page', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  let opened: ReturnType<typeof mountPage>
  function openPublish(publishAnswer: unknown = { Id: 57 }) {
    fake().script.http = () => jsonAnswer(publishAnswer)
    fake().stack.push('/pages/article/publish')
    opened = mountPage(PublishPage, { path: 'pages/article/publish' })
    return opened
  }
  const sent = () => sentRequests().map((request) => request.data as PostDraft)
  async function confirmPublish() {
    fake().script.sheetAnswers = [0]
    opened.tapTitleButton()
    await flushPromises()
  }
  async function pick(page: ReturnType<typeof openPublish>, name: string) {
    const uploads = fake().callsOf('http', 'upload').length
    const input = page.find('input[type=file]')
    const file = new File(['png'], name, { type: 'image/png' })
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    await vi.waitFor(() => expect(fake().callsOf('http', 'upload')).toHaveLength(uploads + 1))
    await flushPromises()
  }
  async function openPanel(page: ReturnType<typeof openPublish>, column: number) {
    await page.findAll('.publish__tool')[column].trigger('click')
    await flushPromises()
  }

  it('should size the text area to half the window', () => {
    const page = openPublish()
    expect(page.find('textarea').attributes('style')).toContain('height: 400px')
    expect(page.find('textarea').attributes('placeholder')).toBe('请填写您的帖子内容')
  })

  it('should send nothing when the confirmation is cancelled or the text is empty', async () => {
    openPublish().tapTitleButton()
    await flushPromises()
    await confirmPublish()
    expect(fake().callsOf('ui', 'actionSheet')[0].args[0]).toEqual({
      title: '发布前请阅读规则,违规将被封号',
      items: ['确认发布'],
    })
    expect(fake().toasts()).toEqual([{ title: '请输入帖子内容后重试', icon: 'none' }])
    expect(sent()).toEqual([])
  })

  it('should send the uploaded pictures and a positive price, then put the details in its place', async () => {
    fake().store.set('loginToken', 'tok')
    const page = openPublish({ Id: 57 })
    await page.find('textarea').setValue('今日线报')
    await openPanel(page, 0)
    await pick(page, 'a.png')
    await openPanel(page, 2)
    const fields = page.findAll('.panel input, .panel textarea')
    await fields[0].setValue('  教程  ')
    await fields[1].setValue('-20')
    await fields[2].setValue('下载地址')
    await confirmPublish()

    expect(fake().callsOf('http', 'upload')[0].args[0]).toMatchObject({
      url: expect.stringMatching(/\/file\/upload-auth$/),
      name: 'file',
      header: { 'lumenwave-token': 'tok' },
    })
    expect(sent()).toEqual([
      {
        Content: '今日线报',
        Imgs: ['https://oss.test/a.png'],
        Audio: '',
        Video: '',
        FileInfo: { title: '教程', price: 20 },
        FileContent: '下载地址',
      },
    ])
    expect(
      fake()
        .callsOf('nav', 'replace')
        .map((c) => c.args[0]),
    ).toEqual(['/pages/article/details?id=57'])
    fake().nav.back()
    expect(fake().stack).toEqual(['/pages/swich/article'])
  })

  it('should keep a picture out of the post when its upload fails or it is removed', async () => {
    let answers = 0
    fake().script.upload = () =>
      answers++ === 0
        ? { statusCode: 400, header: {}, data: { data: { Msg: '图片格式不支持' } } }
        : {
            statusCode: 200,
            header: {},
            data: { data: { Url: `https://oss.test/${answers}.png` } },
          }
    const page = openPublish()
    await page.find('textarea').setValue('x')
    await openPanel(page, 0)
    for (const name of ['a.png', 'b.png', 'c.png']) await pick(page, name)
    expect(page.findAll('.van-uploader__preview')).toHaveLength(3)
    expect(page.find('.van-uploader').find('.van-uploader__mask').text()).toContain('上传失败')
    await page.findAll('.van-uploader__preview-delete')[1].trigger('click')
    await confirmPublish()
    expect(sent()[0].Imgs).toEqual(['https://oss.test/3.png'])
  })

  it('should refuse an incomplete paid part and open its panel 2000 ms later', async () => {
    vi.useFakeTimers()
    const page = openPublish()
    await page.find('textarea').setValue('x')
    await openPanel(page, 2)
    await page.findAll('.panel input')[1].setValue('99')
    await page.find('.van-overlay').trigger('click')
    await openPanel(page, 3)
    await confirmPublish()
    expect(fake().toasts()).toEqual([
      { title: '付费内容信息不全,请填写完整后重试', icon: 'none', duration: 2000 },
    ])
    expect(sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.text()).not.toContain('付费内容标题')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.text()).toContain('付费内容标题')
  })

  it('should show a refusal for 3000 ms and keep the form', async () => {
    const page = openPublish({ Id: '您的账号已被禁止发帖' })
    await page.find('textarea').setValue('今日线报')
    await confirmPublish()
    expect(fake().toasts()).toEqual([
      { title: '您的账号已被禁止发帖', icon: 'none', duration: 3000 },
    ])
    expect(fake().callsOf('nav', 'replace')).toEqual([])
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('今日线报')
  })

  it('should insert a chosen emoji at the cursor and close the pop-up', async () => {
    const page = openPublish()
    const area = page.find('textarea')
    await area.setValue('abcdef')
    ;(area.element as HTMLTextAreaElement).setSelectionRange(3, 5)
    await openPanel(page, 3)
    await page.findAll('.emoji__item')[0].trigger('click')
    await flushPromises()
    expect((area.element as HTMLTextAreaElement).value).toBe('abc' + EMOJI_PAGES[0][0] + 'def')
    expect(page.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})
