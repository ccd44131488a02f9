// The page-counter rules every paged list follows.

export type ListEvent = 'down' | 'up'

/** The page an event asks for: a refresh asks for page 1, a load-more for the next one. */
export function pageToAsk(event: ListEvent, counter: number): number {
  return event === 'down' ? 1 : counter + 1
}

export interface PageResult<T> {
  entries: T[]
  /** Whether the list should expect more pages. */
  more: boolean
}

/** Page 1 replaces the entries, a later page appends; an empty page keeps them and ends the list. */
export function mergePage<T>(
  entries: T[],
  page: number,
  items: T[] | undefined | null,
): PageResult<T> {
  if (!Array.isArray(items) || items.length === 0) return { entries, more: false }
  return { entries: page === 1 ? items : [...entries, ...items], more: true }
}

/** A page's answer in a few words for the diagnostic log; its entries are on screen already. */
export function pageSummary(page: number, items: unknown): string {
  return `page ${page}: ${Array.isArray(items) ? `${items.length} entries` : 'no list'}`
}
