import { describe, expect, it, onTestFinished } from 'vitest'
import { testDatabase } from '../../test/testDatabase'
import type { Db } from './Db'
import { openDatabase } from './open'
import { paged, type ListOrder, type PageStart } from './paging'
import type { Database } from './tables'

const SIZE = 10
const ROWS = 23
// three times shared by many rows, in no order of the ids: every page boundary falls among equals
const timeOf = (i: number) => [300, 100, 200][i % 3]

type User = { id: number; created_at: number }

async function filled(): Promise<{ db: Db; users: User[] }> {
  const { location, options } = await testDatabase()
  const db = await openDatabase(location, options)
  onTestFinished(() => db.destroy())
  const users = await db
    .insertInto('users')
    .values(
      Array.from({ length: ROWS }, (_, i) => ({
        phone: `1380000${String(i).padStart(4, '0')}`,
        created_at: timeOf(i),
      })),
    )
    .returning(['id', 'created_at'])
    .execute()
  return { db, users }
}

const NEWEST_FIRST: ListOrder<Database, 'users'> = [
  ['created_at', 'desc'],
  ['id', 'desc'],
]
const OLDEST_FIRST_LAST_MADE_FIRST: ListOrder<Database, 'users'> = [
  ['created_at', 'asc'],
  ['id', 'desc'],
]

// the same orders, sorted here
const sorters = new Map<ListOrder<Database, 'users'>, (a: User, b: User) => number>([
  [NEWEST_FIRST, (a, b) => b.created_at - a.created_at || b.id - a.id],
  [OLDEST_FIRST_LAST_MADE_FIRST, (a, b) => a.created_at - b.created_at || b.id - a.id],
])

describe('paged', () => {
  it.each<[string, ListOrder<Database, 'users'>, PageStart, [number, number]]>([
    ['the first page', NEWEST_FIRST, { page: 1 }, [0, 10]],
    ['a middle page', NEWEST_FIRST, { page: 2 }, [10, 20]],
    ['the last page, partly filled', NEWEST_FIRST, { page: 3 }, [20, 23]],
    ['the page after the last', NEWEST_FIRST, { page: 4 }, [23, 23]],
    ['a page far beyond the end', NEWEST_FIRST, { page: 1_000_000 }, [23, 23]],
    ['rows after a skip', NEWEST_FIRST, { skip: 5 }, [5, 15]],
    [
      'a middle page with each key its own way',
      OLDEST_FIRST_LAST_MADE_FIRST,
      { page: 2 },
      [10, 20],
    ],
  ])('should give %s', async (_, order, start, [from, to]) => {
    const { db, users } = await filled()
    const sorted = [...users].sort(sorters.get(order))
    const query = db.selectFrom('users').select(['id', 'created_at'])
    const rows = await paged(query, { order, size: SIZE, ...start }).execute()
    expect(rows).toEqual(sorted.slice(from, to))
  })
})
