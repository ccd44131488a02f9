/*
 * Runs the seeding on a test server and looks at the result both in the database and through the
 * routes a client uses. An empty feed must be filled exactly once, under one author, with pictures
 * the server can deliver. A feed that already holds a post must stay as it is.
 */
import type { PostSummary } from '@shared/article'
import { describe, expect, it } from 'vitest'
import { postsServer } from '../../test/postsTestKit'
import { countPosts } from '../posts/postStore'
import { SAMPLE_AUTHOR_PHONE, SAMPLE_POSTS } from './samplePosts'
import { seedSamplePosts } from './seedSamplePosts'

describe('seedSamplePosts', () => {
  it('should fill an empty feed once, newest first, with pictures it serves itself', async () => {
    const server = await postsServer()
    expect(await seedSamplePosts(server.ctx)).toBe(true)
    // The second run finds the posts of the first and returns false; the counts below would show a
    // doubled author or feed.
    expect(await seedSamplePosts(server.ctx)).toBe(false)

    const authors = await server.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', SAMPLE_AUTHOR_PHONE)
      .execute()
    expect(authors).toHaveLength(1)
    expect(await countPosts(server.ctx.db)).toBe(SAMPLE_POSTS.length)

    const feed: PostSummary[] = (await server.post('/article/list', { Type: 1, Page: 1 })).json()
      .data.ListData
    // The first page holds ten posts. Seeding inserts them oldest first, yet the feed must return
    // them in the order of SAMPLE_POSTS.
    expect(feed.map((post) => post.content)).toEqual(
      SAMPLE_POSTS.slice(0, 10).map((post) => post.content),
    )
    // imgs is a JSON array in a string, holding full addresses.
    const pictures = new Set(feed.flatMap((post) => JSON.parse(post.imgs) as string[]))
    for (const url of pictures) {
      // Just the path is requested, as inject calls the app directly without going to the
      // address's host.
      const served = await server.app.inject({ url: new URL(url).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/webp')
    }
  })

  it('should leave a feed that already has posts alone', async () => {
    const server = await postsServer()
    // A single post by somebody else is enough to stop the seeding.
    await server.publish((await server.signUp('13900000001')).headers)
    expect(await seedSamplePosts(server.ctx)).toBe(false)
    expect(await countPosts(server.ctx.db)).toBe(1)
  })
})
