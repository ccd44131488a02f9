/*
 * Registers a failing async handler through three of the page hooks, sets it off and expects its
 * error in the log.
 */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { expect, it } from 'vitest'
import { fake } from '@/test/kit'
import { mountPage } from '@/test/mountPage'
import { onPageShow, onReachBottom, onTitleButton, type PageHandler } from './pageContext'

type Page = ReturnType<typeof mountPage>

// The first row fires nothing: `onPageShow` watches with `immediate`, so mounting a page in view
// already runs the handler.
it.each([
  ['showing the page', onPageShow, () => undefined],
  ['a title-button tap', onTitleButton, (page: Page) => page.tapTitleButton()],
  ['reaching the bottom', onReachBottom, (page: Page) => page.page.reachBottom.forEach((f) => f())],
] as const)('should log a failed async handler of %s', async (_, register, fire) => {
  const failure = new Error('no answer')
  const Page = defineComponent({
    setup() {
      register((async () => {
        throw failure
      }) satisfies PageHandler)
      return () => h('div')
    },
  })
  fire(mountPage(Page, { path: 'pages/swich/about' }))
  // The rejection is caught in a later microtask, so the log is read only after a flush.
  await flushPromises()
  const logged = fake().callsOf('log', 'error')
  // Comparing the whole list also rules out a second entry.
  expect(logged.map((call) => call.args.at(-1))).toEqual([String(failure)])
})
