// How a page's answer joins a paged list.

export type ListEvent = 'down' | 'up'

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

/**
 * Page 1 replaces the entries, even with none; a later page appends. A missing list adds nothing
 * and says that no more follow; an empty one still says more may.
 */
export function replaceOrAppend<T>(
  entries: T[],
  page: number,
  items: T[] | undefined | null,
): PageResult<T> {
  const list = Array.isArray(items) ? items : undefined
  return { entries: page === 1 ? (list ?? []) : [...entries, ...(list ?? [])], more: !!list }
}

/** A page's answer in a few words for the diagnostic log; its entries are on screen already. */
export function pageSummary(page: number, items: unknown): string {
  return `page ${page}: ${Array.isArray(items) ? `${items.length} entries` : 'no list'}`
}
