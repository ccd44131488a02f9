import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from './Db'
import { openDatabase } from './open'
import { afterCommit, inTransaction, TRANSACTION_RETRIES } from './transaction'

const opened: Db[] = []
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy()
})

const failure = (code: string) => Object.assign(new Error(`failed with ${code}`), { code })

describe('inTransaction', () => {
  it.each([
    ['a deadlock', ['40P01'], 2],
    ['serialization failures up to the bound', Array(TRANSACTION_RETRIES).fill('40001'), 4],
    ['one failure too many', Array(TRANSACTION_RETRIES + 1).fill('40001'), 'throws'],
    ['a unique violation', ['23505'], 'throws'],
  ])('should run again after %s as far as it is worth it', async (_, codes, outcome) => {
    const db = await openDatabase(':memory:')
    opened.push(db)
    let attempts = 0
    let committed = 0
    const run = inTransaction(db, async (trx) => {
      attempts++
      afterCommit(trx, () => committed++)
      const code = codes[attempts - 1]
      if (code) throw failure(code)
      return attempts
    })
    if (outcome === 'throws') {
      await expect(run).rejects.toThrow(/failed with/)
      expect(attempts).toBe(codes.length)
      expect(committed).toBe(0)
    } else {
      expect(await run).toBe(outcome)
      // only the attempt that committed counts
      expect(committed).toBe(1)
    }
  })
})
