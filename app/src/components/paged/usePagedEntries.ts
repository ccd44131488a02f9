import { shallowRef, type ShallowRef } from 'vue'
import { diag } from '@/common/js/log'
import { mergePage, pageToAsk, type ListEvent } from '@/common/js/paging'

/** What `PagedList` exposes to the page that drives it. */
export interface PagedListControl {
  endSuccess(more: boolean): void
  endError(): void
}

export interface PagedEntries<T> {
  entries: ShallowRef<T[]>
  /** Bind to the list's `down` and `up` events: `@down="onList('down', $event)"`. */
  onList(event: ListEvent, list: PagedListControl): Promise<void>
}

/** Keeps a list page's entries and page counter; `fetchPage` resolves with that page's entries. */
export function usePagedEntries<T>(
  fetchPage: (page: number) => Promise<T[] | undefined>,
): PagedEntries<T> {
  const entries = shallowRef<T[]>([])
  let counter = 0

  async function onList(event: ListEvent, list: PagedListControl) {
    const before = counter
    const page = pageToAsk(event, counter)
    counter = page
    try {
      // read the entries only once the answer is in: another page may have landed meanwhile
      const items = await fetchPage(page)
      const result = mergePage(entries.value, page, items)
      entries.value = result.entries
      list.endSuccess(result.more)
    } catch (error) {
      diag.error(error)
      counter = before
      list.endError()
    }
  }

  return { entries, onList }
}
