import { LRUCache } from 'lru-cache'
import { feedCacheLookups } from '../ops/metrics'
import { FeedKeys } from './feedKeys'
import type { PostsVersions } from './postsVersions'

/** Bytes the kept pages of one process may hold; the least recently asked for go first. */
export const KEPT_BYTES = 32 * 1024 * 1024

/**
 * Feed pages as they were answered, kept while the posts stay as they are. Every change to the
 * posts raises the posts version in the same transaction, and each request learns the version
 * first, so a page kept here is never older than what the database holds, in any process.
 */
export class FeedCache<Page extends { size: number }> {
  private version = -1
  private keys = new FeedKeys()
  private readonly pages = new LRUCache<number, Page>({
    maxSize: KEPT_BYTES,
    sizeCalculation: (page) => page.size,
  })

  constructor(private readonly versions: PostsVersions) {}

  async page(number: number, build: (keys: FeedKeys) => Promise<Page>): Promise<Page> {
    const version = await this.versions.current()
    if (version !== this.version) {
      this.pages.clear()
      this.keys = new FeedKeys()
      this.version = version
    }
    const kept = this.pages.get(number)
    feedCacheLookups.inc({ outcome: kept === undefined ? 'miss' : 'hit' })
    if (kept !== undefined) return kept
    const page = await build(this.keys)
    // a page built while a newer version came in is still kept under the version read before it:
    // it is newer than that version, never older
    if (this.version === version) this.pages.set(number, page)
    return page
  }

  /** Counts a kept page's bytes again once it holds more (a compressed form made since). */
  remeasure(number: number, page: Page): void {
    if (this.pages.peek(number) === page) this.pages.set(number, page)
  }
}
