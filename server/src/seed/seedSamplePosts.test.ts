import type { PostSummary } from '@shared/article'
import { describe, expect, it } from 'vitest'
import { postsServer } from '../posts/postsTestKit'
import { SAMPLE_AUTHOR_PHONE, SAMPLE_POSTS } from './samplePosts'
import { seedSamplePosts } from './seedSamplePosts'

describe('seedSamplePosts', () => {
  it('should fill an empty feed once, newest first, with pictures it serves itself', async () => {
    const server = await postsServer()
    expect(await seedSamplePosts(server.ctx)).toBe(true)
    expect(await seedSamplePosts(server.ctx)).toBe(false)

    const count = (sql: string, ...values: string[]) =>
      server.ctx.db
        .prepare(sql)
        .pluck()
        .get(...values)
    expect(count('SELECT count(*) FROM users WHERE phone = ?', SAMPLE_AUTHOR_PHONE)).toBe(1)
    expect(count('SELECT count(*) FROM posts')).toBe(SAMPLE_POSTS.length)

    const feed: PostSummary[] = (await server.post('/article/list', { Type: 1, Page: 1 })).json()
      .data.ListData
    expect(feed.map((post) => post.content)).toEqual(
      SAMPLE_POSTS.slice(0, 10).map((post) => post.content),
    )
    const pictures = new Set(feed.flatMap((post) => JSON.parse(post.imgs) as string[]))
    for (const url of pictures) {
      const served = await server.app.inject({ url: new URL(url).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toMatch(/^image\/(png|jpeg)$/)
    }
  })

  it('should leave a feed that already has posts alone', async () => {
    const server = await postsServer()
    await server.publish(server.signUp('13900000001').headers)
    expect(await seedSamplePosts(server.ctx)).toBe(false)
    expect(server.ctx.db.prepare('SELECT count(*) FROM posts').pluck().get()).toBe(1)
  })
})
