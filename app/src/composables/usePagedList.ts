import { computed, readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { diag } from '@/common/js/log'
import { mergePage, type ListEvent, type PageResult } from '@/common/js/paging'
import type { PagedListControl } from '@/components/paged/pagedListControl'

export interface PagingRules<T> {
  /**
   * How a page's entries join the list (`mergePage` unless given); no result leaves the entries
   * and the list control as they are.
   */
  merge?: (entries: T[], page: number, items: T[] | undefined | null) => PageResult<T> | undefined
  /**
   * A failed page: `retry` steps the counter back and ends the list with an error, so that the
   * next load-more asks for the same page again; `keep` ends the list with an error too but keeps
   * a counter raised by a load-more (a failed page 1 is asked for again); `wait` leaves counter
   * and list as they are.
   */
  failure?: 'retry' | 'keep' | 'wait'
  /** Entries already at hand (a page drawn by the server) shown before any page is asked for. */
  initial?: T[]
}

export interface PagedList<T> {
  entries: ShallowRef<T[]>
  /** Raised by every start from page 1; an answer asked for before it is dropped. */
  run: Readonly<Ref<number>>
  /** A page 1 has landed and the list holds nothing: the server has nothing to list. */
  empty: Readonly<Ref<boolean>>
  /** Asks for page 1; `clear` empties the list at once instead of when page 1 lands. */
  first(list?: PagedListControl, options?: { clear?: boolean }): Promise<void>
  /** Asks for the page after the last one asked for. */
  next(list?: PagedListControl): Promise<void>
  /** Empties the list and drops the answers on their way, asking for nothing. */
  clear(): void
  /** Bind to the list's `down` and `up` events: `@down="onList('down', $event)"`. */
  onList(event: ListEvent, list: PagedListControl): Promise<void>
}

/** Keeps a paged list's entries and page counter; `fetchPage` resolves with that page's entries. */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<T[] | undefined | null>,
  { merge = mergePage, failure = 'retry', initial = [] }: PagingRules<T> = {},
): PagedList<T> {
  const entries = shallowRef<T[]>(initial)
  const run = ref(0)
  // until a page 1 lands, an empty list means nothing has been asked for or answered yet
  const firstLanded = ref(false)
  let counter = 0
  // page 1 while it is on its way: whether more may follow once it lands (undefined: no answer)
  let firstPage: Promise<boolean | undefined> | undefined

  async function ask(page: number, before: number, list?: PagedListControl) {
    const mine = run.value
    try {
      const items = await fetchPage(page)
      // read the entries only once the answer is in: another page may have landed meanwhile
      if (mine !== run.value) return undefined
      const result = merge(entries.value, page, items)
      if (!result) return undefined
      entries.value = result.entries
      if (page === 1) firstLanded.value = true
      list?.endSuccess(result.more)
      return result.more
    } catch (error) {
      diag.error(error)
      if (mine === run.value && failure !== 'wait') {
        if (failure === 'retry' || page === 1) counter = before
        list?.endError()
      }
      return undefined
    }
  }

  function clear() {
    run.value += 1
    counter = 0
    entries.value = []
    firstLanded.value = false
    firstPage = undefined
  }

  async function first(list?: PagedListControl, { clear: empty = false } = {}) {
    if (empty) clear()
    else run.value += 1
    const before = counter
    counter = 1
    const landed = ask(1, before, list)
    firstPage = landed
    await landed
    if (firstPage === landed) firstPage = undefined
  }

  async function next(list?: PagedListControl) {
    // a load-more while page 1 is on its way gets page 1's answer: page 2 follows it, not races it
    if (firstPage) {
      const mine = run.value
      const more = await firstPage
      if (mine !== run.value) return
      if (more !== undefined) list?.endSuccess(more)
      else if (failure !== 'wait') list?.endError()
      return
    }
    const before = counter
    counter += 1
    await ask(counter, before, list)
  }

  return {
    entries,
    run: readonly(run),
    empty: computed(() => firstLanded.value && entries.value.length === 0),
    first,
    next,
    clear,
    onList: (event, list) => (event === 'down' ? first(list) : next(list)),
  }
}
