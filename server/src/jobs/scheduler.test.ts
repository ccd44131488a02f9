import { afterEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../../test/testDatabase'
import type { Db } from '../db/Db'
import { openDatabase } from '../db/open'
import { LEASE_MS, runExclusively } from './lease'
import { createScheduler } from './scheduler'

const silent = { error: () => undefined } as never
const opened: Db[] = []
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy()
})

async function freshDb(): Promise<Db> {
  const database = await testDatabase()
  const db = await openDatabase(database.location, database.options)
  opened.push(db)
  return db
}

describe('scheduler', () => {
  it('should run a job once per period on the injected clock, however often it is asked', async () => {
    const db = await freshDb()
    let clock = 1_000_000
    let runs = 0
    const scheduler = createScheduler(db, () => clock, silent)
    scheduler.register({ name: 'count', everyMs: 60_000, run: async () => void runs++ })

    const asked = await Promise.all([1, 2, 3].map(() => scheduler.runIfDue('count')))
    expect(asked.filter(Boolean)).toHaveLength(1)
    clock += 59_999
    expect(await scheduler.runIfDue('count')).toBe(false)
    clock += 1
    expect(await scheduler.runIfDue('count')).toBe(true)
    expect(runs).toBe(2)
  })

  it.each([
    ['moved back an hour', -60 * 60_000, true],
    ['moved back a second', -1000, true],
    ['a second on', 1000, false],
  ])('should run a job again at once on a clock %s: %s', async (_, move, runs) => {
    const db = await freshDb()
    let clock = 1_000_000
    const scheduler = createScheduler(db, () => clock, silent)
    scheduler.register({ name: 'count', everyMs: 60_000, run: async () => undefined })
    expect(await scheduler.runIfDue('count')).toBe(true)
    clock += move
    expect(await scheduler.runIfDue('count')).toBe(runs)
  })

  it('should leave a failed job due, so the next tick tries again', async () => {
    const db = await freshDb()
    let fail = true
    const scheduler = createScheduler(db, () => 5, silent)
    scheduler.register({
      name: 'flaky',
      everyMs: 60_000,
      run: async () => {
        if (fail) throw new Error('outside service down')
      },
    })
    await expect(scheduler.runIfDue('flaky')).rejects.toThrow('outside service down')
    fail = false
    expect(await scheduler.runIfDue('flaky')).toBe(true)
  })
})

describe('runExclusively', () => {
  it('should keep a second runner out while the first holds the work, and let it in after', async () => {
    const db = await freshDb()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const first = runExclusively(
      db,
      'settle',
      () => 0,
      async () => {
        await held
        return 'first'
      },
    )
    // give the first runner time to take the lock
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(
      await runExclusively(
        db,
        'settle',
        () => 0,
        async () => 'second',
      ),
    ).toBeUndefined()
    release()
    expect(await first).toEqual({ value: 'first' })
    expect(
      await runExclusively(
        db,
        'settle',
        () => 0,
        async () => 'third',
      ),
    ).toEqual({
      value: 'third',
    })
  })

  it.runIf(!process.env.TEST_DATABASE_URL)(
    'should take over a lease its holder left behind once the lease ran out',
    async () => {
      const db = await freshDb()
      await db
        .insertInto('job_leases')
        .values({ name: 'settle', holder: 'crashed', expires_at: LEASE_MS })
        .execute()
      expect(
        await runExclusively(
          db,
          'settle',
          () => LEASE_MS - 1,
          async () => 1,
        ),
      ).toBeUndefined()
      expect(
        await runExclusively(
          db,
          'settle',
          () => LEASE_MS,
          async () => 1,
        ),
      ).toEqual({
        value: 1,
      })
    },
  )
})
