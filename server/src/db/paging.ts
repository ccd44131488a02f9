import type { OrderByDirection, SelectQueryBuilder, StringReference } from 'kysely'

/** A column a list is ordered by, and which way. */
type SortKey<DB, TB extends keyof DB> = readonly [StringReference<DB, TB>, OrderByDirection]

/**
 * A list's order, its last key unique (the id): rows equal in the keys before it then keep one
 * order from read to read, so a page boundary among them neither repeats a row nor skips one.
 */
export type ListOrder<DB, TB extends keyof DB> = readonly [...SortKey<DB, TB>[], SortKey<DB, TB>]

/** Where a page starts: its number (1 the first), or a count of rows to pass over. */
export type PageStart = { page: number } | { skip: number }

export function ordered<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  order: ListOrder<DB, TB>,
): SelectQueryBuilder<DB, TB, O> {
  return order.reduce((sorted, [column, direction]) => sorted.orderBy(column, direction), query)
}

/** The query's rows of one page of `size`, in `order`. */
export function paged<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  at: { order: ListOrder<DB, TB>; size: number } & PageStart,
): SelectQueryBuilder<DB, TB, O> {
  const { order, size } = at
  const skip = 'page' in at ? (at.page - 1) * size : at.skip
  return ordered(query, order).limit(size).offset(skip)
}
