/*
 * Runs preparedRead against a migrated database: a query built from samples must answer later
 * calls by their own arguments, and samples that do not match exactly one parameter each must be
 * refused.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { testDatabase } from '../../test/testDatabase'
import type { Db } from './Db'
import { openDatabase } from './open'
import { preparedRead } from './preparedRead'

async function database(): Promise<Db> {
  const { location, options } = await testDatabase()
  const db = await openDatabase(location, options)
  onTestFinished(() => db.destroy())
  return db
}

const usersQuery = (db: Db, phone: string, after: number) =>
  db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('created_at', '>', after)
    .where('is_admin', '=', 0)

/**
 * The parameters compile to 'sample phone', -1, 0, so the arguments go to places 0 and 1; -1 keeps
 * the second sample apart from the query's own 0.
 */
const usersByPhone = preparedRead(usersQuery, ['sample phone', -1])

describe('preparedRead', () => {
  it("should run the query built once with each call's arguments", async () => {
    const db = await database()
    const ids = await db
      .insertInto('users')
      .values([
        { phone: '13800000001', created_at: 10 },
        { phone: '13800000002', created_at: 20 },
      ])
      .returning('id')
      .execute()
    expect(await usersByPhone(db, '13800000001', 0)).toEqual([{ id: ids[0].id }])
    expect(await usersByPhone(db, '13800000002', 0)).toEqual([{ id: ids[1].id }])
    // The comparison is strict, so a row created at 20 is not after 20.
    expect(await usersByPhone(db, '13800000002', 20)).toEqual([])
  })

  // The sample 0 is found at places 1 and 2, 'unused' at none.
  it.each([
    ['a sample that equals a value of the query', ['sample phone', 0]],
    ['a sample that is no parameter of the query', ['sample phone', -1, 'unused']],
  ])('should refuse %s', async (_, samples) => {
    const read = preparedRead(usersQuery, samples as [string, number])
    // The samples are checked on the first call with a database, so the read rejects, while
    // preparedRead itself returns normally.
    await expect(read(await database(), '13800000001', 0)).rejects.toThrow(
      'the samples of a prepared read',
    )
  })
})
