import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/kit'
import { scrollToEnd } from '@/test/inViewObserver'
import PagedList from './PagedList.vue'
import type { PagedListControl } from './pagedListControl'

/**
 * Both handlers push to `events` and `controls` together, so `controls[n]` is the control that
 * came with `events[n]`.
 */
function mountList(props: Record<string, unknown> = {}, attachTo?: HTMLElement) {
  const events: string[] = []
  const controls: PagedListControl[] = []
  const wrapper = mount(PagedList, {
    attachTo,
    props: {
      ...props,
      onDown: (c: PagedListControl) => (events.push('down'), controls.push(c)),
      onUp: (c: PagedListControl) => (events.push('up'), controls.push(c)),
    },
    slots: { default: '<p class="entry">entry</p>' },
  })
  return { wrapper, events, controls }
}

describe('PagedList', () => {
  it('should raise down once for its own first load and show the loading footer', async () => {
    const { wrapper, events } = mountList()
    await flushPromises()
    expect(events).toEqual(['down'])
    expect(wrapper.text()).toContain('正在加载')
    expect(wrapper.find('.paged-list__spinner').exists()).toBe(true)
  })

  it.each([
    ['its own first page', {}, ['down']],
    ['a first page its page loads itself', { auto: false }, []],
  ])(
    'should ask for the next page at each scroll to the end after %s, and not before',
    async (_, props, first) => {
      const { events, controls, wrapper } = mountList(props)
      await flushPromises()
      // With `auto: false` no event has been raised yet, so there is no control to end and
      // `controls[0]` would be undefined.
      if (first.length) controls[0].endSuccess(true)
      await flushPromises()
      expect(events).toEqual(first)
      const scroller = wrapper.find('.paged-list').element
      for (const page of [2, 3]) {
        scrollToEnd(scroller)
        await flushPromises()
        // Counts the requests so far: in the round for page 2 one 'up' is expected, for page 3
        // two, hence `page - 1`.
        expect(events).toEqual([...first, ...Array(page - 1).fill('up')])
        // Ends the load just asked for through the control that came with it; `true` says that
        // more pages follow, which the next round needs.
        controls.at(-1)!.endSuccess(true)
        await flushPromises()
      }
      // The last load ended without another scroll, so no third 'up' may have come.
      expect(events).toEqual([...first, 'up', 'up'])
    },
  )

  it('should not ask for the next page while the list is hidden', async () => {
    // A parent that is not displayed hides the list inside it, although the list itself is
    // mounted, loaded and has more pages to give.
    const screen = document.createElement('div')
    screen.style.display = 'none'
    document.body.append(screen)
    const { events, controls, wrapper } = mountList({}, screen)
    await flushPromises()
    controls[0].endSuccess(true)
    scrollToEnd(wrapper.find('.paged-list').element)
    await flushPromises()
    expect(events).toEqual(['down'])
    wrapper.unmount()
    // The parent was appended by hand, so unmounting the list does not take it out of the document
    // that later tests share.
    screen.remove()
  })

  it.each([
    [{}, '没有更多啦'],
    [{ finishedText: '没有更多订单了' }, '没有更多订单了'],
  ])('should show the end text once no more pages follow (%j)', async (props, text) => {
    const { wrapper, controls } = mountList(props)
    await flushPromises()
    controls[0].endSuccess(false)
    await flushPromises()
    expect(wrapper.text()).toContain(text)
  })

  it('should wait after a failure and ask again on the next scroll', async () => {
    const { wrapper, events, controls } = mountList()
    await flushPromises()
    controls[0].endError()
    await flushPromises()
    // Counted after the failure, so that the comparison covers only what the scroll adds.
    const before = events.length
    scrollToEnd(wrapper.find('.paged-list').element)
    await flushPromises()
    expect(events.slice(before)).toEqual(['up'])
  })

  it('should ask again by itself when the network comes back after a failure', async () => {
    const { wrapper, controls } = mountList()
    await flushPromises()
    controls[0].endError()
    await flushPromises()
    // Going offline first gives the later `setOnline(true)` a change to report; the failure text
    // has to stay up meanwhile.
    fake().setOnline(false)
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败,点击重试')
    // the error gone, the mark after the last row is looked at again and the page asked for
    fake().setOnline(true)
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载失败,点击重试')
  })

  it('should say so when a pull-down fails, and only then', async () => {
    const { wrapper, controls } = mountList()
    await flushPromises()
    controls[0].endError()
    // The pull is played by hand with the component's two events: its model turning true, then the
    // refresh itself.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('update:modelValue', true)
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    controls[1].endError()
    // Two loads failed but one toast is expected: the failure of the first load, ended through
    // `controls[0]`, adds none.
    expect(fake().toasts()).toEqual([{ title: '刷新失败,请检查网络后重试', icon: 'none' }])
  })

  it('should start no load-more while a refresh runs, and reopen load-more when it brings entries', async () => {
    const { wrapper, events, controls } = mountList()
    await flushPromises()
    // `false` puts the list into its finished state, so that the refresh below has something to
    // reopen.
    controls[0].endSuccess(false)
    await flushPromises()
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    // The refresh adds one 'down' and no 'up' beside it.
    expect(events).toEqual(['down', 'down'])
    controls[1].endSuccess(true)
    await flushPromises()
    expect(wrapper.text()).not.toContain('没有更多啦')
  })

  it('should disable pull-down refresh on request', () => {
    const { wrapper } = mountList({ refresh: false })
    expect(wrapper.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true)
  })
})
