import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/open'
import { DIRECTION, HOLDING, HOLDINGS, holdingsOf, openHoldings, type Holding } from './holdings'
import { move, reconcile } from './ledger'

const folders: string[] = []
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

function withUsers(db: Db, count: number): Db {
  for (let id = 1; id <= count; id++) {
    db.prepare('INSERT INTO users (id, phone, created_at) VALUES (?, ?, 0)').run(
      id,
      `1380000000${id}`,
    )
    openHoldings(db, id)
  }
  return db
}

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

describe('ledger', () => {
  it('should refuse a spending beyond the holding and change nothing', async () => {
    const db = withUsers(openDatabase(':memory:'), 1)
    move(db, income(1, 100))
    expect(move(db, spending(1, 101))).toEqual({ ok: false, reason: 'insufficient' })
    expect(move(db, spending(1, 100)).ok).toBe(true)
    expect(holdingsOf(db, 1)[HOLDING.coins]).toBe(0)
    expect(db.prepare('SELECT count(*) AS n FROM ledger').get()).toEqual({ n: 2 })
  })

  it('should apply a movement once per ref', async () => {
    const db = withUsers(openDatabase(':memory:'), 1)
    const first = move(db, income(1, 500, 'order-1'))
    const again = move(db, income(1, 500, 'order-1'))
    expect(again).toEqual({
      ok: true,
      entryId: (first as { entryId: number }).entryId,
      repeated: true,
    })
    expect(holdingsOf(db, 1)[HOLDING.coins]).toBe(500)
    expect(() => move(db, income(1, 400, 'order-1'))).toThrow(/different movement/)
  })

  it.each([0, -5, 1.5])('should not take the amount %d', async (amount) => {
    const db = withUsers(openDatabase(':memory:'), 1)
    expect(() => move(db, income(1, amount))).toThrow(RangeError)
  })

  it('should never go negative and reconcile after mixed moves from two connections', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-'))
    folders.push(folder)
    const file = path.join(folder, 'app.db')
    const connections = [withUsers(openDatabase(file), 3), openDatabase(file)]
    let seed = 7
    const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n

    let refused = 0
    // interleave the two connections' writers turn by turn, as two server processes would
    await Promise.all(
      connections.map(async (db, c) => {
        for (let i = 0; i < 400; i++) {
          await new Promise((resolve) => setImmediate(resolve))
          const userId = 1 + random(3)
          const holding = HOLDINGS[random(3)] as Holding
          const direction = random(5) < 2 ? DIRECTION.income : DIRECTION.spending
          const ref =
            random(4) === 0 ? `ref-${random(40)}-${direction}-${holding}-${userId}` : undefined
          const amount = ref ? 200 : 1 + random(300)
          const result = move(db, { userId, holding, direction, amount, mark: `c${c}`, ref, at: i })
          if (!result.ok) refused++
        }
      }),
    )
    const [db] = connections
    expect(refused).toBeGreaterThan(0)
    const { low } = db.prepare('SELECT min(amount) AS low FROM holdings').get() as { low: number }
    expect(low).toBeGreaterThanOrEqual(0)
    expect(reconcile(db)).toEqual([])

    db.prepare('UPDATE holdings SET amount = amount + 1 WHERE user_id = 2 AND holding = 1').run()
    expect(reconcile(db)).toEqual([
      expect.objectContaining({ userId: 2, holding: 1, held: expect.any(Number) }),
    ])
    for (const connection of connections) connection.close()
  })
})
