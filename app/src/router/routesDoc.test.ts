/*
 * Keeps the route table in docs/ROUTES.md equal to the page registry, paths and titles both; row
 * order does not matter.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { pageRegistry } from './registry'

it('should list every registered page in docs/ROUTES.md, and no other', () => {
  const doc = readFileSync(path.resolve(import.meta.dirname, '../../../docs/ROUTES.md'), 'utf8')
  // Matches rows such as "| `/#/pages/swich/task` | 热门活动 |"; a page without a title needs an empty
  // cell.
  const listed = [...doc.matchAll(/^\| `\/#\/([^`]+)` \|([^|]*)\|/gm)].map(([, route, title]) => [
    route,
    title.trim(),
  ])
  expect(Object.fromEntries(listed)).toEqual(
    Object.fromEntries(pageRegistry.map((page) => [page.path, page.title ?? ''])),
  )
})
