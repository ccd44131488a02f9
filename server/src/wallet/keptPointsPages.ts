import { LRUCache } from 'lru-cache'
import type { Db } from '../db/Db'
import { preparedRead } from '../db/preparedRead'
import type { EncodedText } from '../http/encodedText'
import { HOLDINGS, type Holding } from '../money/holdings'

/** Bytes the kept points-log pages of one process may hold; the least recently asked for go first. */
export const KEPT_POINTS_BYTES = 16 * 1024 * 1024

export interface PointsPageQuery {
  page: number
  holding: number
  direction?: number
}

interface KeptPage {
  /** The newest movement of the holding when the page was built. */
  latest: number
  answer: EncodedText
}

/**
 * Points-log pages as they were answered, each kept with the id of the newest movement of its
 * user's holding when it was built. That id is read from the database on every request: a
 * holding's movements are written under its user's lock, so their ids rise in the order they
 * commit, and any movement since, by any process, gives a new id and the page is built again.
 */
export class KeptPointsPages {
  private readonly pages = new LRUCache<string, KeptPage>({
    maxSize: KEPT_POINTS_BYTES,
    sizeCalculation: (page) => page.answer.size,
  })

  async page(
    db: Db,
    userId: number,
    query: PointsPageQuery,
    build: () => Promise<EncodedText>,
  ): Promise<{ answer: EncodedText; remeasure: () => void }> {
    // a holding that does not exist has no movements to keep a page of
    if (!HOLDINGS.includes(query.holding as Holding))
      return { answer: await build(), remeasure() {} }
    const key = `${userId}:${query.holding}:${query.direction ?? ''}:${query.page}`
    const [row] = await latestMovement(db, userId, query.holding)
    const latest = Number(row?.latest ?? 0)
    const kept = this.pages.get(key)
    if (kept?.latest === latest)
      return { answer: kept.answer, remeasure: () => this.remeasure(key, kept) }
    const page = { latest, answer: await build() }
    this.pages.set(key, page)
    return { answer: page.answer, remeasure: () => this.remeasure(key, page) }
  }

  // a kept page holds more bytes once a compressed form of it was made
  private remeasure(key: string, page: KeptPage): void {
    if (this.pages.peek(key) === page) this.pages.set(key, page)
  }
}

const latestMovement = preparedRead(
  (db: Db, userId: number, holding: number) =>
    db
      .selectFrom('ledger')
      .select((eb) => eb.fn.max('id').as('latest'))
      .where('user_id', '=', userId)
      .where('holding', '=', holding),
  // samples that no query value equals
  [-1, -2],
)
