/*
 * Tests the post cell in two parts. The plain functions that choose its cover and tags are run on
 * raw post fields, including broken JSON. The mounted component is then clicked area by area to
 * see which event it raises and with what payload. The tags given to the component are built by
 * hand, so its tests do not depend on the tag rule.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AlbumCommentCell from './albumCommentCell.vue'
import { coverOf, tagsOf, type PostTag } from './albumCommentCell'

describe('cover rule', () => {
  it.each([
    ['["https://a/1.png","https://a/2.png","https://a/3.png"]', 'https://a/1.png'],
    ['["https://a/only.png"]', 'https://a/only.png'],
    ['[]', '/static/ui/bg.jpeg'],
    ['', '/static/ui/bg.jpeg'],
    ['not json', '/static/ui/bg.jpeg'],
    ['{"0":"https://a/1.png"}', '/static/ui/bg.jpeg'],
  ])('should take the cover of imgs %j as %s', (imgs, cover) => {
    // Text that is empty, broken or valid JSON but no array counts as having no pictures, so the
    // built-in cover is used.
    expect(coverOf(imgs)).toBe(cover)
  })
})

describe('tag rule', () => {
  // Audio and video default to empty, so a row that gives only fileInfo tests the price alone.
  const post = (fileInfo: string, audio = '', video = '') => ({ fileInfo, audio, video })
  it.each([
    [post('{"title":"t","price":99}'), ['含付费内容']],
    [post('{"title":"t","price":"9.9"}'), ['含付费内容']],
    [post('{"title":"t","price":-5}'), ['含付费内容']],
    [post('{"title":"t","price":0}'), []],
    [post('{"title":"t","price":"0"}'), []],
    [post('{"title":"t","price":""}'), []],
    [post('{"title":"t"}'), []],
    [post('broken', 'https://a/a.mp3'), ['含音频']],
    [post('', '', 'https://v.douyin.com/x/'), ['含视频']],
    [
      post('{"price":99}', 'https://a/a.mp3', 'https://v.douyin.com/x/'),
      ['含付费内容', '含音频', '含视频'],
    ],
  ])('should tag %j with %j', (fields, titles) => {
    // Titles come in the fixed order price, audio, video. A negative price still counts as set,
    // while 0, '0' and '' do not, and unreadable fileInfo does not hold back the audio tag.
    expect(tagsOf(fields)).toEqual(titles.map((title) => ({ title, action: 1 })))
  })
})

describe('albumCommentCell', () => {
  const tags: PostTag[] = [
    { title: '含付费内容', action: 1 },
    { title: '含视频', action: 1 },
  ]
  // isSelf may be left undefined, which must behave like false.
  const mountCell = (isSelf?: boolean) =>
    mount(AlbumCommentCell, {
      props: { username: '匿名用户', img: 'https://a/1.png', title: 'hello', tags, isSelf },
    })

  it.each([
    [true, '删除', 'delete-o'],
    [false, '关注', 'plus'],
    [undefined, '关注', 'plus'],
  ])('should offer with isSelf %s the button %s', async (isSelf, word, icon) => {
    const cell = mountCell(isSelf)
    expect(cell.find('.post-cell__action').text()).toBe(word)
    expect(cell.find('.post-cell__action svg').attributes('data-icon')).toBe(icon)
    await cell.find('.post-cell__action svg').trigger('click')
    await cell.find('.post-cell__action span').trigger('click')
    // The icon and the word were each clicked once, so two events are due, and an undefined isSelf
    // is reported as false.
    expect(cell.emitted('right_btn_click')).toEqual([[isSelf ?? false], [isSelf ?? false]])
  })

  it('should raise cover_click, content_click and tags_click from their areas', async () => {
    const cell = mountCell()
    await cell.find('.post-cell__avatar').trigger('click')
    await cell.find('.post-cell__author').trigger('click')
    await cell.find('.post-cell__media').trigger('click')
    const tagParts = cell.findAll('.post-cell__tag')
    await tagParts[1].find('span').trigger('click')
    await tagParts[0].find('svg').trigger('click')
    // Avatar and author name share one event, hence two of them.
    expect(cell.emitted('cover_click')).toHaveLength(2)
    expect(cell.emitted('content_click')).toHaveLength(1)
    // The payload is the tag that was clicked, in click order: the second tag first, by its text,
    // then the first by its icon.
    expect(cell.emitted('tags_click')).toEqual([[tags[1]], [tags[0]]])
  })

  it.each([
    ['', '/static/ui/cover.png'],
    ['https://a/me.png', 'https://a/me.png'],
  ])('should show the avatar %j as %s and load pictures lazily', (cover, src) => {
    // An empty cover is the usual case in the list, since postCellProps sets it to '' for every
    // post.
    const cell = mount(AlbumCommentCell, { props: { cover, img: 'https://a/1.png' } })
    expect(cell.find('.post-cell__avatar').attributes()).toMatchObject({ src, loading: 'lazy' })
    expect(cell.find('.post-cell__picture').attributes()).toMatchObject({
      src: 'https://a/1.png',
      loading: 'lazy',
    })
  })
})
