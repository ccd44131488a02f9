import { sql } from 'kysely'
import type { Db } from '../db/Db'

/** Where a post stands in the feed: newest first, the id breaking ties. */
export interface FeedKey {
  created_at: number
  id: number
}

/** Posts between two kept keys; a page is found from the key above it past at most this many. */
export const KEY_STRIDE = 1000
// one query finds at most this many keys, so a very deep first visit does not hold the database long
const KEYS_PER_QUERY = 100

/**
 * The keys of every `KEY_STRIDE`-th live post of one posts version, found as deeper pages are
 * asked for, so that a page anywhere costs an index seek and a short skip instead of an offset
 * from the top. A new posts version needs a new instance.
 */
export class FeedKeys {
  // keys[i] is the key of the post at position (i + 1) * KEY_STRIDE, counted from 0 at the top
  private readonly keys: FeedKey[] = []
  private complete = false
  private finding: Promise<void> | undefined

  /** The kept key at or above `position` and how many posts lie between them; undefined past the end. */
  async start(db: Db, position: number): Promise<{ from?: FeedKey; skip: number } | undefined> {
    const block = Math.floor(position / KEY_STRIDE)
    if (block === 0) return { skip: position }
    while (this.keys.length < block && !this.complete) {
      // one search at a time: concurrent requests for deep pages share its keys
      this.finding ??= this.findMore(db, block - this.keys.length).finally(() => {
        this.finding = undefined
      })
      await this.finding
    }
    const from = this.keys[block - 1]
    return from && { from, skip: position - block * KEY_STRIDE }
  }

  private async findMore(db: Db, wanted: number): Promise<void> {
    const count = Math.min(wanted, KEYS_PER_QUERY)
    const last = this.keys.at(-1)
    // numbered from the last key (1 = the post after it), or from the top (1 = the top post)
    const base = last ? 0 : 1
    const after = last ? sql`AND (created_at, id) < (${last.created_at}, ${last.id})` : sql``
    const { rows } = await sql<FeedKey>`
      SELECT created_at, id FROM (
        SELECT created_at, id, ROW_NUMBER() OVER (ORDER BY created_at DESC, id DESC) AS n
        FROM (
          SELECT created_at, id FROM posts WHERE deleted_at IS NULL ${after}
          ORDER BY created_at DESC, id DESC LIMIT ${count * KEY_STRIDE + base}
        ) AS stretch
      ) AS numbered
      WHERE n > ${base} AND (n - ${base}) % ${KEY_STRIDE} = 0
      ORDER BY n`.execute(db)
    this.keys.push(...rows)
    if (rows.length < count) this.complete = true
  }
}
