/*
 * Checks the page stack as a series of moves, the choice of entries that are on screen, and the
 * splitting of an address into path and query. The stack cases replay their moves through
 * applyMove on a new stack and compare what is left, bottom first. Entry keys come from a counter
 * shared by the whole module, so tests compare keys or identities with each other and never with
 * fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { applyMove, createPageStack, visibleEntries, type StackMove } from './pageStack'
import { parsePageUrl } from './url'

/**
 * Replays the moves in order on an empty stack. For a back move the url is the address the router
 * lands on, which applyMove compares with the entry left on top.
 */
function run(moves: [StackMove, string][]) {
  const stack = createPageStack()
  for (const [move, url] of moves) applyMove(stack, move, url)
  return stack
}
const urls = (stack: ReturnType<typeof run>) => stack.entries.map((e) => e.url)

describe('page stack', () => {
  it.each<[string, [StackMove, string][], string[]]>([
    [
      'push on a tab',
      [
        ['push', '/pages/swich/article'],
        ['push', '/pages/article/details?id=1'],
      ],
      ['/pages/swich/article', '/pages/article/details?id=1'],
    ],
    [
      'back pops the top',
      [
        ['push', '/pages/swich/article'],
        ['push', '/pages/article/manage'],
        ['push', '/pages/article/details?id=2'],
        [{ back: 1 }, '/pages/article/manage'],
      ],
      ['/pages/swich/article', '/pages/article/manage'],
    ],
    [
      'replace puts details in place of publish',
      [
        ['push', '/pages/swich/article'],
        ['push', '/pages/article/publish'],
        ['replace', '/pages/article/details?id=57'],
        [{ back: 1 }, '/pages/swich/article'],
      ],
      ['/pages/swich/article'],
    ],
    [
      'a tab switch replaces the base',
      [
        ['push', '/pages/swich/article'],
        ['replace', '/pages/swich/about'],
      ],
      ['/pages/swich/about'],
    ],
  ])('should follow %s', (_name, moves, expected) => {
    expect(urls(run(moves))).toEqual(expected)
  })

  // The third move finds the article entry in tabs and puts that same object back, so its key
  // stays and no third tab entry is made.
  it('should keep a tab page alive and reuse it when it is shown again', () => {
    const stack = run([
      ['push', '/pages/swich/article'],
      ['replace', '/pages/swich/about'],
      ['replace', '/pages/swich/article'],
    ])
    // Tabs stay in the order of first showing, not in tab bar order.
    expect(stack.tabs.map((t) => t.path)).toEqual(['pages/swich/article', 'pages/swich/about'])
    expect(stack.entries[0]).toBe(stack.tabs[0])
  })

  // Only tab pages are reused; any other page gets a new key for each push, even at an equal
  // address.
  it('should open the same page twice as two pages', () => {
    const stack = run([
      ['push', '/pages/swich/article'],
      ['push', '/pages/article/details?id=1'],
      ['push', '/pages/article/details?id=1'],
    ])
    expect(stack.entries[1].key).not.toBe(stack.entries[2].key)
  })
})

describe('visibleEntries', () => {
  // Stands for the registry's noTitleBar lookup with a plain path test, so these cases do not
  // depend on the registry.
  const seeThrough = (path: string) => path === 'pages/update/index'
  it.each([
    [['/pages/swich/article'], ['/pages/swich/article']],
    [['/pages/swich/article', '/pages/article/details?id=1'], ['/pages/article/details?id=1']],
    [
      ['/pages/swich/article', '/pages/update/index?obj=%7B%7D'],
      ['/pages/swich/article', '/pages/update/index?obj=%7B%7D'],
    ],
  ])('should show %j as %j', (stacked, shown) => {
    const stack = run(stacked.map((url) => ['push', url] as [StackMove, string]))
    expect(visibleEntries(stack.entries, seeThrough).map((e) => e.url)).toEqual(shown)
  })
})

describe('parsePageUrl', () => {
  // Of a repeated key the first value wins, so id=5&id=6 gives 5. The encoded object holds + and ?
  // as %2B and %3F, so they come back as themselves and do not turn into a space or a second
  // split.
  it.each([
    ['/pages/sign_in/enroll?i=0', 'pages/sign_in/enroll', { i: '0' }],
    ['/pages/article/details?id=5&id=6', 'pages/article/details', { id: '5' }],
    ['pages/swich/about', 'pages/swich/about', {}],
    [
      `/pages/update/index?obj=${encodeURIComponent('{"a":"x+y?z"}')}`,
      'pages/update/index',
      { obj: '{"a":"x+y?z"}' },
    ],
  ])('should split %s', (url, path, query) => {
    expect(parsePageUrl(url)).toEqual({ path, query })
  })
})
