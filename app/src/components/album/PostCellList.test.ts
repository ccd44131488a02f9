/*
 * Tests the post list mounted with its real cells: which rows are drawn, and which are drawn again
 * when the entries change. A mixin counts cell updates, and the tests expect none when posts are
 * added or removed. That rests on postCellProps returning the same object for the same post, which
 * is checked first.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { postSummary } from '@/test/fixtures'
import PostCellList from './PostCellList.vue'
import { postCellProps } from './albumCommentCell'

/**
 * Both ends are included: posts(21, 30) makes ten. Each post has a price and a video, hence the
 * two tags expected below.
 */
const posts = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) =>
    postSummary(from + i, { fileInfo: '{"price":9.9}', video: 'https://v.douyin.com/x/' }),
  )

/** Counts how often a post cell is drawn again after its first time. */
function mountList(entries: ReturnType<typeof posts>) {
  let redrawn = 0
  const wrapper = mount(PostCellList, {
    props: { entries, isSelf: false },
    global: {
      mixins: [
        {
          // The hook runs after a re-render but not after the first mount. A global mixin reaches
          // every component, so the cells are picked out by name.
          updated(this: { $options: { __name?: string } }) {
            if (this.$options.__name === 'albumCommentCell') redrawn++
          },
        },
      ],
    },
  })
  return { wrapper, redrawn: () => redrawn }
}

const titles = (wrapper: ReturnType<typeof mountList>['wrapper']) =>
  wrapper.findAll('.post-cell__title').map((title) => title.text())

it('should work out the cell of a post once', () => {
  const [post] = posts(1, 1)
  // The cell is kept by post object, not by id, so a copy of the post would get a cell of its own.
  expect(postCellProps(post)).toBe(postCellProps(post))
  expect(postCellProps(post)).toMatchObject({
    username: '匿名用户',
    title: 'post 1',
    tags: [
      { title: '含付费内容', action: 1 },
      { title: '含视频', action: 1 },
    ],
  })
})

// happy-dom lays nothing out: the list counts each row at its estimate and the screen as the platform's
describe('with rows drawn near the screen only', () => {
  it('should draw only the cells near the screen and follow the scroll', async () => {
    const { wrapper } = mountList(posts(1, 100))
    await nextTick()
    expect(titles(wrapper)[0]).toBe('post 1')
    expect(titles(wrapper).length).toBeLessThanOrEqual(10)
    const scroller = wrapper.find('.paged-list').element
    // Sixty steps of 340 make 20400, which must bring post 61 on screen and take post 1 off it.
    scroller.scrollTop = 340 * 60
    await wrapper.find('.paged-list').trigger('scroll')
    await nextTick()
    expect(titles(wrapper)).toContain('post 61')
    expect(titles(wrapper)).not.toContain('post 1')
    expect(titles(wrapper).length).toBeLessThanOrEqual(10)
  })

  it('should add the cells of a new page and leave the cells shown alone', async () => {
    const first = posts(1, 20)
    const { wrapper, redrawn } = mountList(first)
    await nextTick()
    const shown = wrapper.findAll('.post-cell').map((cell) => cell.element)
    // The first twenty post objects are reused in the new array; fresh objects with the same ids
    // would get new props and be drawn again.
    await wrapper.setProps({ entries: [...first, ...posts(21, 30)] })
    expect(wrapper.findAll('.post-cell').map((cell) => cell.element)).toEqual(shown)
    expect(redrawn()).toBe(0)
  })
})

it('should leave the other cells alone when one post goes', async () => {
  const entries = posts(1, 5)
  const { wrapper, redrawn } = mountList(entries)
  // filter keeps the remaining post objects, so their cells' props stay identical.
  await wrapper.setProps({ entries: entries.filter((post) => post.id !== 2) })
  expect(titles(wrapper)).toEqual(['post 1', 'post 3', 'post 4', 'post 5'])
  expect(redrawn()).toBe(0)
})

it("should switch every cell to a delete button for the user's own posts", async () => {
  const { wrapper } = mountList(posts(1, 3))
  // Here the cells do have to change, although their posts stay the same.
  await wrapper.setProps({ isSelf: true })
  expect(wrapper.findAll('.post-cell__action').map((action) => action.text())).toEqual(
    Array(3).fill('删除'),
  )
})
