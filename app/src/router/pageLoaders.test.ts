import { expect, it } from 'vitest'
import { pageComponent } from './pageLoaders'
import { ENTRY_PAGE, pageRegistry } from './registry'

it.each(pageRegistry.map((page) => [page.path, page.path === ENTRY_PAGE.path]))(
  'should find %s, built into the entry: %s',
  (path, inEntry) => {
    const component = pageComponent(path)
    expect(component).toBeDefined()
    expect('__asyncLoader' in component!).toBe(!inEntry)
  },
)
