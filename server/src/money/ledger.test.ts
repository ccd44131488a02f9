/*
 * Runs move, transfer and reconcile against a real database and checks both the holdings and the
 * ledger rows they leave. Tests open their database through withUsers, which queues its closing in
 * a shared list that afterEach empties. Most then fund a user with an income, try the case in
 * question and compare the holding with the number of entries. The last test replaces the
 * hand-picked cases with 200 concurrent moves and lets reconcile judge the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../../test/testDatabase'
import type { Db } from '../db/Db'
import { openDatabase } from '../db/open'
import { DIRECTION, HOLDING, HOLDINGS, holdingsOf, openHoldings, type Holding } from './holdings'
import { move, reconcile, transfer } from './ledger'

const opened: (() => Promise<void>)[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the closers over, so the next test does not destroy the
  // same database again.
  for (const close of opened.splice(0)) await close()
})

async function withUsers(count: number): Promise<Db> {
  const database = await testDatabase()
  const db = await openDatabase(database.location, { ...database.options, poolSize: 20 })
  opened.push(() => db.destroy())
  for (let id = 1; id <= count; id++) {
    // No id is given: the tests rely on the database numbering the users 1, 2, 3 in the order of
    // insertion.
    await db
      .insertInto('users')
      .values({ phone: `1380000000${id}`, created_at: 0 })
      .execute()
    // move only updates holding rows that exist; without them an income would throw.
    await openHoldings(db, id)
  }
  return db
}

/**
 * Without a ref the movement is never compared with earlier ones, so sending it twice pays twice.
 */
const income = (userId: number, amount: number, ref?: string) =>
  ({
    userId,
    holding: HOLDING.coins,
    direction: DIRECTION.income,
    amount,
    mark: 'in',
    ref,
    at: 1,
  }) as const
const spending = (userId: number, amount: number, ref?: string) =>
  ({
    userId,
    holding: HOLDING.coins,
    direction: DIRECTION.spending,
    amount,
    mark: 'out',
    ref,
    at: 1,
  }) as const

/**
 * The count may come back as a number, a string or a bigint, depending on the driver, hence the
 * conversion.
 */
const ledgerCount = async (db: Db) =>
  Number(
    (
      await db
        .selectFrom('ledger')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('ledger', () => {
  it('should refuse a spending beyond the holding and change nothing', async () => {
    const db = await withUsers(1)
    await move(db, income(1, 100))
    expect(await move(db, spending(1, 101))).toEqual({ ok: false, reason: 'insufficient' })
    // Spending exactly what is held passes, because the update asks for amount >= total.
    expect((await move(db, spending(1, 100))).ok).toBe(true)
    expect((await holdingsOf(db, 1))[HOLDING.coins]).toBe(0)
    expect(await ledgerCount(db)).toBe(2)
  })

  it('should apply a movement once per ref, also when both arrive at once', async () => {
    const db = await withUsers(1)
    const [first, again] = await Promise.all([
      move(db, income(1, 500, 'order-1')),
      move(db, income(1, 500, 'order-1')),
    ])
    // Either arrival may win the user's lock, so the answers are sorted before comparing: one
    // wrote the entry, the other found it.
    expect([first.ok && first.repeated, again.ok && again.repeated].sort()).toEqual([false, true])
    expect(await move(db, income(1, 500, 'order-1'))).toMatchObject({ ok: true, repeated: true })
    expect((await holdingsOf(db, 1))[HOLDING.coins]).toBe(500)
    // 400 under a ref that was written with 500 is a conflict, not a repeat.
    await expect(move(db, income(1, 400, 'order-1'))).rejects.toThrow(/different movement/)
  })

  it('should answer a twin spending as its first arrival, even when the money covers only one', async () => {
    const db = await withUsers(1)
    await move(db, income(1, 100))
    const twins = await Promise.all([
      move(db, spending(1, 100, 'order-2')),
      move(db, spending(1, 100, 'order-2')),
    ])
    // The ref is looked up before the money is, so the second twin answers as repeated and not as
    // insufficient, although the holding is at 0 by then.
    expect(twins.every((result) => result.ok)).toBe(true)
    expect((await holdingsOf(db, 1))[HOLDING.coins]).toBe(0)
    expect(await ledgerCount(db)).toBe(2)
  })

  it('should move nothing for a cancelled account', async () => {
    const db = await withUsers(1)
    await move(db, income(1, 100))
    // The account counts as cancelled as soon as cancelled_at is not null; the 5 itself does not
    // matter.
    await db.updateTable('users').set({ cancelled_at: 5 }).where('id', '=', 1).execute()
    expect(await move(db, income(1, 100))).toEqual({ ok: false, reason: 'cancelled' })
    expect(await move(db, spending(1, 50))).toEqual({ ok: false, reason: 'cancelled' })
    expect((await holdingsOf(db, 1))[HOLDING.coins]).toBe(100)
  })

  it.each([0, -5, 1.5])('should not take the amount %d', async (amount) => {
    const db = await withUsers(1)
    await expect(move(db, income(1, amount))).rejects.toThrow(RangeError)
  })

  it('should keep within a caller transaction that fails nothing of a movement', async () => {
    const db = await withUsers(1)
    await expect(
      db.transaction().execute(async (trx) => {
        // Given a transaction, move writes within it, so the caller's throw takes back the holding
        // and the entry together.
        await move(trx, income(1, 300))
        throw new Error('the order could not be written')
      }),
    ).rejects.toThrow('the order')
    expect((await holdingsOf(db, 1))[HOLDING.coins]).toBe(0)
    expect(await ledgerCount(db)).toBe(0)
  })

  it('should transfer both sides or neither', async () => {
    const db = await withUsers(1)
    await move(db, income(1, 300))
    const request = {
      userId: 1,
      from: HOLDING.coins,
      to: HOLDING.balance,
      mark: 'import',
      at: 2,
    } as const
    // 301 is more than the 300 held: the spending side is refused first and the income side is
    // never tried.
    expect(await transfer(db, { ...request, amount: 301, ref: 'import-1' })).toEqual({
      ok: false,
      reason: 'insufficient',
    })
    expect((await transfer(db, { ...request, amount: 200, ref: 'import-2' })).ok).toBe(true)
    // Both sides find their own entry, "import-2:out" and "import-2:in", so nothing moves a second
    // time.
    expect(await transfer(db, { ...request, amount: 200, ref: 'import-2' })).toMatchObject({
      repeated: true,
    })
    // Coins are holding 2, left with 300 - 200 = 100; the balance is holding 1, with the 200 that
    // arrived.
    expect(await holdingsOf(db, 1)).toEqual({ 1: 200, 2: 100, 3: 0 })
    expect(await reconcile(db)).toEqual([])
  })

  it('should never go negative and reconcile after 200 concurrent mixed moves', async () => {
    const db = await withUsers(3)
    let seed = 7
    // A fixed seed gives the same 200 movements on each run, as long as the draws below keep their
    // order. The first draw is 7 * 48271 = 337897, and 337897 % 3 = 1 makes the first user id 2.
    const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n
    const moves = Array.from({ length: 200 }, (_, i) => {
      const userId = 1 + random(3)
      const holding = HOLDINGS[random(3)] as Holding
      const direction = random(5) < 2 ? DIRECTION.income : DIRECTION.spending
      // The ref spells out direction, holding and user, and a movement with a ref has the fixed
      // amount 200. Two movements that draw the same ref are therefore true repeats and cannot
      // raise a RefConflictError.
      const ref =
        random(4) === 0 ? `ref-${random(20)}-${direction}-${holding}-${userId}` : undefined
      const amount = ref ? 200 : 1 + random(300)
      return { userId, holding, direction, amount, mark: 'mixed', ref, at: i }
    })
    const results = await Promise.all(moves.map((movement) => move(db, movement)))
    // Some spendings must have been refused, or the check for negative holdings would prove
    // little.
    expect(results.filter((result) => !result.ok).length).toBeGreaterThan(0)
    const { low } = await db
      .selectFrom('holdings')
      .select((eb) => eb.fn.min('amount').as('low'))
      .executeTakeFirstOrThrow()
    expect(Number(low)).toBeGreaterThanOrEqual(0)
    expect(await reconcile(db)).toEqual([])

    // Changes one holding by a single hundredth without a ledger entry, which reconcile has to
    // report, and for that holding alone.
    await db
      .updateTable('holdings')
      .set((eb) => ({ amount: eb('amount', '+', 1) }))
      .where('user_id', '=', 2)
      .where('holding', '=', 1)
      .execute()
    expect(await reconcile(db)).toEqual([
      expect.objectContaining({ userId: 2, holding: 1, held: expect.any(Number) }),
    ])
  })
})
