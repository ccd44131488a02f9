import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PagedListControl } from '@/components/paged/pagedListControl'
import { usePagedList, type PagingRules } from './usePagedList'

/** A list whose pages answer only when the test says so, each with the entries `p<page>`. */
function pagedList(rules?: PagingRules<string>) {
  const asked: number[] = []
  const waiting = new Map<number, { answer(): void; fail(): void }>()
  const paging = usePagedList<string>(
    (page) =>
      new Promise((resolve, reject) => {
        asked.push(page)
        waiting.set(page, {
          answer: () => resolve([`p${page}`]),
          fail: () => reject(new Error('offline')),
        })
      }),
    rules,
  )
  const ends: string[] = []
  const list: PagedListControl = {
    endSuccess: (more) => ends.push(more ? 'more' : 'end'),
    endError: () => ends.push('error'),
  }
  const land = async (page: number, how: 'answer' | 'fail' = 'answer') => {
    waiting.get(page)![how]()
    await flushPromises()
  }
  return { paging, asked, ends, list, land }
}

describe('usePagedList', () => {
  it('should answer a load-more during page 1 with page 1, and ask page 2 only after it', async () => {
    const { paging, asked, ends, list, land } = pagedList()
    void paging.first()
    void paging.next(list)
    expect(asked).toEqual([1])
    await land(1)
    expect(ends).toEqual(['more'])
    void paging.next(list)
    await land(2)
    expect(asked).toEqual([1, 2])
    expect(paging.entries.value).toEqual(['p1', 'p2'])
  })

  it('should drop a page asked for before a new start from page 1', async () => {
    const { paging, asked, list, land } = pagedList()
    void paging.first(list)
    await land(1)
    void paging.next(list)
    void paging.first(list, { clear: true })
    expect(paging.entries.value).toEqual([])
    await land(2)
    await land(1)
    expect(asked).toEqual([1, 2, 1])
    expect(paging.entries.value).toEqual(['p1'])
  })

  it.each([
    ['retry', [1, 2, 2], ['more', 'error']],
    ['wait', [1, 2, 3], ['more']],
  ] as const)(
    'should, on a failed page with %s, ask next for pages %j',
    async (failure, pages, ends) => {
      const { paging, asked, ends: ended, list, land } = pagedList({ failure })
      void paging.first(list)
      await land(1)
      void paging.next(list)
      await land(2, 'fail')
      void paging.next(list)
      expect(asked).toEqual(pages)
      expect(ended).toEqual(ends)
      expect(paging.entries.value).toEqual(['p1'])
    },
  )

  type Step = string[] | 'fail' | 'remove' | 'clear'
  it.each([
    ['before any answer', [], false],
    ['after a failed page 1', ['fail'], false],
    ['after an empty page 1', [[]], true],
    ['after a page 1 with entries', [['a']], false],
    ['once its last entry is removed', [['a'], 'remove'], true],
    ['after an empty refresh, which keeps the entries', [['a'], []], false],
    ['after a clear', [[], 'clear'], false],
  ] as [string, Step[], boolean][])('should tell it is empty %s: %s', async (_, steps, empty) => {
    let answer: string[] | 'fail' = []
    const paging = usePagedList<string>(async () => {
      if (answer === 'fail') throw new Error('offline')
      return answer
    })
    for (const step of steps) {
      if (step === 'remove') paging.entries.value = []
      else if (step === 'clear') paging.clear()
      else {
        answer = step
        await paging.first()
      }
    }
    expect(paging.empty.value).toBe(empty)
  })
})
