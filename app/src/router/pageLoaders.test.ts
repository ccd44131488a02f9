/*
 * Checks that every registered page has a component, and that all but the entry page start as
 * async wrappers which give way to the page itself once its chunk has loaded.
 */
import { expect, it } from 'vitest'
import { pageComponent, preloadPage } from './pageLoaders'
import { ENTRY_PAGE, pageRegistry } from './registry'

/**
 * Vue sets __asyncLoader on what defineAsyncComponent returns, which tells a wrapper from a real
 * page.
 */
const isAsync = (path: string) => '__asyncLoader' in pageComponent(path)!

it.each(pageRegistry.map((page) => [page.path, page.path === ENTRY_PAGE.path]))(
  'should find %s, built into the entry: %s',
  (path, inEntry) => {
    expect(pageComponent(path)).toBeDefined()
    expect(isAsync(path)).toBe(!inEntry)
  },
)

it('should hand out a preloaded page itself, drawn with the frame that opens it', async () => {
  const path = 'pages/swich/task'
  expect(isAsync(path)).toBe(true)
  preloadPage(path)
  // preloadPage returns no promise, so the test polls until the chunk has landed.
  await expect.poll(() => isAsync(path)).toBe(false)
  expect(pageComponent(path)).toBe((await import('../pages/swich/task.vue')).default)
})
