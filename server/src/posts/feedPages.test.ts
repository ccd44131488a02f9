/*
 * Checks that feed pages found through kept keys, or answered compressed, match what a plain read
 * gives, and that the cache stays within its bytes. The first tests fill a test server with a feed
 * long enough for two kept keys, then compare its answers with an offset query or with the
 * uncompressed text. The last ones use FeedCache by itself, with pages that are nothing but a
 * size, and tell from the list of builds which pages were let go.
 */
import zlib from 'node:zlib'
import type { PostSummary } from '@shared/article'
import { describe, expect, it } from 'vitest'
import { postsServer } from '../../test/postsTestKit'
import { FeedCache, KEPT_BYTES } from './feedCache'
import { KEY_STRIDE } from './feedKeys'
import { PAGE_SIZE } from './postStore'
import { bumpPostsVersion, type PostsVersions } from './postsVersions'

type Server = Awaited<ReturnType<typeof postsServer>>

/**
 * Of these 2345 rows 335 are deleted, leaving 2010 live: enough for keys at positions 1000 and
 * 2000, with a short stretch after the second.
 */
const POSTS = 2 * KEY_STRIDE + 345

// many posts at once, some sharing a time (the id decides) and some deleted
async function fillFeed(server: Server, authorId: number): Promise<void> {
  const rows = Array.from({ length: POSTS }, (_, i) => ({
    user_id: authorId,
    content: `线报${i}`,
    created_at: 1_000_000 + Math.floor(i / 3) * 1000,
    deleted_at: i % 7 === 0 ? 5 : null,
  }))
  await server.ctx.db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 500) {
      await trx
        .insertInto('posts')
        .values(rows.slice(i, i + 500))
        .execute()
    }
    // Without a new version, pages and keys kept from before the fill would go on being used.
    await bumpPostsVersion(trx)
  })
}

// what an offset from the top gives: the meaning of a page number
async function offsetPage(server: Server, page: number): Promise<number[]> {
  const rows = await server.ctx.db
    .selectFrom('posts')
    .select('id')
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute()
  return rows.map((row) => row.id)
}

async function feedIds(server: Server, page: number, headers: Record<string, string> = {}) {
  const answer = await server.post('/article/list', { Type: 1, Page: page }, headers)
  return (answer.json().data.ListData as PostSummary[]).map((post) => post.id)
}

const LIVE_PAGES = Math.ceil((POSTS - Math.ceil(POSTS / 7)) / PAGE_SIZE)
// the pages next to each kept key, the last ones and past the end
const PAGES = [1, 2, 99, 100, 101, 171, 172, 200, 201, 202, LIVE_PAGES - 1, LIVE_PAGES]
const PAST_THE_END = [LIVE_PAGES + 1, LIVE_PAGES + 100, 1000]

describe('feed pages deep in the feed', () => {
  it('should give each page the posts an offset from the top gives, also after changes between reads', async () => {
    const server = await postsServer()
    const alice = await server.signUp('13900000001')
    await fillFeed(server, alice.id)
    // deepest first, so keys are found in one go, then the shallow ones from the kept keys
    for (const page of [...PAGES].reverse()) {
      expect(await feedIds(server, page), `page ${page}`).toEqual(await offsetPage(server, page))
    }
    for (const page of PAST_THE_END) expect(await feedIds(server, page)).toEqual([])

    // One post goes and two come, so positions shift and only keys found anew under the raised
    // version fit them.
    const [newest] = await feedIds(server, 1)
    await server.post('/article/delete-auth', { Id: newest }, alice.headers)
    await server.publish(alice.headers)
    await server.publish(alice.headers)
    for (const page of PAGES) {
      expect(await feedIds(server, page), `page ${page}`).toEqual(await offsetPage(server, page))
    }
  })
})

describe('kept feed pages', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
    ['deflate', 'deflate'],
    [undefined, undefined],
  ])('should answer accept-encoding %j in %j, the same text', async (accept, encoding) => {
    const server = await postsServer()
    const alice = await server.signUp('13900000001')
    await fillFeed(server, alice.id)
    // Asked without accept-encoding, this gives the text that the decoded answers must equal.
    const plain = await server.post('/article/list', { Type: 1, Page: 3 })
    // twice: the kept page's compressed form is sent the second time
    for (let i = 0; i < 2; i++) {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/article/list',
        payload: { Type: 1, Page: 3 },
        headers: accept ? { 'accept-encoding': accept } : {},
      })
      expect(answer.headers['content-encoding']).toBe(encoding)
      const decode = {
        br: zlib.brotliDecompressSync,
        gzip: zlib.gunzipSync,
        deflate: zlib.inflateSync,
      }[encoding ?? '']
      const text = decode ? decode(answer.rawPayload).toString() : answer.body
      expect(text).toBe(plain.body)
    }
  })

  // The version stays 1, so after the first call nothing clears the cache and a page can leave
  // only for want of room.
  const versions: PostsVersions = {
    current: async () => 1,
    changed: () => {},
    close: async () => {},
  }

  it('should let go of the page asked for least recently once the bytes are used up', async () => {
    const cache = new FeedCache<{ size: number }>(versions)
    const built: number[] = []
    const ask = (page: number) =>
      cache.page(page, async () => {
        // The builder runs only on a miss, so `built` lists the misses in order; two pages of half
        // the budget fill it exactly.
        built.push(page)
        return { size: Math.floor(KEPT_BYTES / 2) }
      })
    for (const page of [1, 2, 1, 3, 1, 2]) await ask(page)
    // page 1 was asked for again before 3 came, so 2 made room for it and was built again
    expect(built).toEqual([1, 2, 3, 2])
  })

  it('should make room when a kept page grows', async () => {
    const cache = new FeedCache<{ size: number }>(versions)
    const built: number[] = []
    // Keeps the very objects the cache holds, since remeasure ignores a page that is not the same
    // object.
    const pages = new Map<number, { size: number }>()
    const ask = (page: number) =>
      cache.page(page, async () => {
        built.push(page)
        const made = { size: Math.floor(KEPT_BYTES / 3) }
        pages.set(page, made)
        return made
      })
    await ask(1)
    await ask(2)
    const grown = pages.get(1)!
    // Growing the object alone changes nothing in the cache's count until remeasure sets the page
    // again.
    grown.size = KEPT_BYTES
    cache.remeasure(1, grown)
    await ask(2)
    await ask(1)
    // Page 1 at the full 32 MiB leaves no room for 2, so 2 is built again; that pushes 1 out, and
    // 1 is built again as well.
    expect(built).toEqual([1, 2, 2, 1])
  })
})
