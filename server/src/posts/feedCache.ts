import type { CompiledQuery } from 'kysely'
import type { Db } from '../db/Db'
import { feedCacheLookups } from '../ops/metrics'

const MAX_PAGES = 500

/**
 * Feed pages as they were answered, kept while the posts stay as they are. Every change to the
 * posts raises the posts version in the same transaction, and each request reads the version
 * first, so a page kept here is never older than what the database holds, in any process.
 */
export class FeedCache<Page> {
  private version = -1
  private readonly pages = new Map<number, Page>()

  async page(db: Db, number: number, build: () => Promise<Page>): Promise<Page> {
    const version = await postsVersion(db)
    if (version !== this.version) {
      this.pages.clear()
      this.version = version
    }
    const kept = this.pages.get(number)
    feedCacheLookups.inc({ outcome: kept === undefined ? 'miss' : 'hit' })
    if (kept !== undefined) return kept
    const page = await build()
    // a page built while a newer version came in is still kept under the version read before it:
    // it is newer than that version, never older
    if (this.version === version) {
      if (this.pages.size >= MAX_PAGES) this.pages.delete(this.pages.keys().next().value as number)
      this.pages.set(number, page)
    }
    return page
  }
}

// asked on every feed request, so it is built once
const versionQueries = new WeakMap<Db, CompiledQuery<{ value: number }>>()

export async function postsVersion(db: Db): Promise<number> {
  let query = versionQueries.get(db)
  if (!query) {
    query = db.selectFrom('versions').select('value').where('name', '=', 'posts').compile()
    versionQueries.set(db, query)
  }
  const { rows } = await db.executeQuery(query)
  if (!rows[0]) throw new Error('the posts version is missing')
  return rows[0].value
}

/** Marks a change to the posts; call it in the transaction that makes the change. */
export async function bumpPostsVersion(trx: Db): Promise<void> {
  await trx
    .updateTable('versions')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'posts')
    .execute()
}
