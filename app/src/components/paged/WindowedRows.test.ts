/*
 * Draws the same twenty rows once to a string, as a server would, and once mounted, then reads
 * from the markup which rows were drawn.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import WindowedRows from './WindowedRows.vue'

// the fake platform's screen is 800 pixels high: rows estimated at 300 pixels start at 0, 300 and 600
const items = Array.from({ length: 20 }, (_, index) => index)
const List = {
  render: () =>
    h(
      WindowedRows<number>,
      { items, itemKey: (item: number) => item },
      { default: ({ item }: { item: number }) => `row ${item}` },
    ),
}
/**
 * Gives the row indices in markup order; the unary plus turns the captured digits into numbers.
 */
const drawn = (markup: string) => [...markup.matchAll(/data-index="(\d+)"/g)].map((m) => +m[1])

describe('WindowedRows', () => {
  it('should draw only the rows the screen holds when drawn before it runs, as the server does', async () => {
    // Row 2 starts at 600 and still shows; row 3 would start at 900, past the 800 pixels.
    expect(drawn(await renderToString(createSSRApp(List)))).toEqual([0, 1, 2])
  })

  it('should add a few rows beyond the screen once mounted', async () => {
    const wrapper = mount(List)
    await flushPromises()
    expect(drawn(wrapper.html())).toEqual([0, 1, 2, 3, 4, 5])
  })
})
