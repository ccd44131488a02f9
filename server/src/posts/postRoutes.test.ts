/*
 * Drives the post endpoints through real requests and checks what comes back, from publishing to
 * the feed, the own list, the details and deletion. A new server is started for each test, so ids,
 * posts and the clock start afresh. Users are signed up without a login round, and their headers
 * carry the token that the author-bound endpoints ask for. Where the answer alone proves too
 * little, a test also looks at the raw body or the database row.
 */
import type { PostSummary } from '@shared/article'
import { DELETED_TEXT, LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import { describe, expect, it } from 'vitest'
import { savePicture } from '../uploads/uploadRecords'
import { REFUSALS } from './checkDraft'
import { NOT_DELETABLE_TEXT } from './postRoutes'
import { postsServer } from '../../test/postsTestKit'
import { TEST_PNG as PNG } from '../../test/testPictures'

const MINUTE = 60 * 1000
/**
 * Thirty-two hex digits and an extension. The unknown name in the last test has the same shape, so
 * the two differ in whether a picture was saved, not in form.
 */
const PICTURE = 'ab'.repeat(16) + '.png'

/**
 * Sends no headers, so it reads as an anonymous caller. The parameters are unknown in type so that
 * texts and out-of-range numbers can be sent as they are. It expects a list in the answer, which
 * is why the refused pages further down are posted directly.
 */
async function feed(
  server: Awaited<ReturnType<typeof postsServer>>,
  page: unknown,
  type: unknown = 1,
) {
  const answer = await server.post('/article/list', { Type: type, Page: page })
  return answer.json().data.ListData as PostSummary[]
}

describe('post endpoints', () => {
  it('should list the feed anonymously, paid content left out', async () => {
    const server = await postsServer()
    const alice = await server.signUp('13900000001')
    // The picture has to be on record before the post names it. Otherwise publishing would give
    // back a refusal text in place of the id.
    await savePicture(server.ctx, alice.id, PICTURE, PNG)
    const url = `${server.ctx.settings.publicBaseUrl}/uploads/${PICTURE}`
    const id = await server.publish(alice.headers, {
      Content: '外卖红包',
      Imgs: [url],
      Video: 'https://v.example/1',
      FileInfo: { title: '入口', price: 20 },
      FileContent: '秘密入口',
    })
    const answer = await server.post('/article/list', { Type: 1, Page: 1 })
    // The whole body is compared, so an extra field would fail the test as well as a missing one.
    // The pictures and the file info are JSON texts inside the JSON answer.
    expect(answer.json()).toEqual({
      data: {
        ListData: [
          {
            id,
            content: '外卖红包',
            imgs: JSON.stringify([url]),
            fileInfo: JSON.stringify({ title: '入口', price: 20 }),
            audio: '',
            video: 'https://v.example/1',
            createdAt: '2026-03-02 09:00:00',
          },
        ],
      },
    })
    expect(answer.body).not.toContain('uid')
    expect(answer.body).not.toContain('秘密入口')
  })

  it('should page the feed newest first, ten to a page, without deleted posts', async () => {
    const server = await postsServer()
    const alice = await server.signUp('13900000001')
    const ids: number[] = []
    // Thirteen posts a minute apart, so their creation times alone settle the order.
    for (let i = 0; i < 13; i++) {
      ids.push((await server.publish(alice.headers, { Content: `线报${i}` })) as number)
      server.advance(MINUTE)
    }
    // Removes the newest post, leaving twelve: page 1 holds indexes 11 down to 2, page 2 holds 1
    // and 0, and page 3 is empty.
    await server.post('/article/delete-auth', { Id: ids[12] }, alice.headers)
    const newestFirst = ids.slice(0, 12).reverse()
    expect((await feed(server, 1)).map((post) => post.id)).toEqual(newestFirst.slice(0, 10))
    expect((await feed(server, '2')).map((post) => post.id)).toEqual(newestFirst.slice(10))
    expect(await feed(server, 3)).toEqual([])
  })

  it('should show a publication and a deletion on a feed page read before them', async () => {
    const server = await postsServer()
    const alice = await server.signUp('13900000001')
    // This read comes first on purpose: it gives the server a chance to keep the empty page, which
    // the publication must then replace.
    expect(await feed(server, 1)).toEqual([])
    const id = await server.publish(alice.headers)
    expect((await feed(server, 1)).map((post) => post.id)).toEqual([id])
    await server.post('/article/delete-auth', { Id: id }, alice.headers)
    expect(await feed(server, 1)).toEqual([])
  })

  // The one post stands on page 1, so a value read as some other page would give an empty list and
  // fail.
  it.each([0, -1, '0', ' 1 '])('should read Page %j as page 1', async (page) => {
    const server = await postsServer()
    const alice = await server.signUp('13900000001')
    const id = await server.publish(alice.headers)
    expect((await feed(server, page)).map((post) => post.id)).toEqual([id])
  })

  // Unlike 0 or -1, these are no whole numbers at all, and they are refused rather than read as
  // page 1.
  it.each(['abc', null, 1.5, '1.5', true])(
    'should refuse Page %j in the envelope',
    async (page) => {
      const server = await postsServer()
      const answer = await server.post('/article/list', { Type: 1, Page: page })
      expect(answer.statusCode).toBe(400)
      expect(answer.json()).toEqual({ data: { Msg: expect.any(String) } })
    },
  )

  it('should answer an empty list for a Type other than the feed', async () => {
    const server = await postsServer()
    // With a post in place, the empty list can come only from the Type, not from an empty table.
    await server.publish((await server.signUp('13900000001')).headers)
    expect(await feed(server, 1, 2)).toEqual([])
  })

  it("should list only the caller's own posts, with uid, to a logged-in caller", async () => {
    const server = await postsServer()
    const alice = await server.signUp('13900000001')
    const bob = await server.signUp('13900000002')
    const mine = await server.publish(alice.headers, { Content: '我的' })
    await server.publish(bob.headers, { Content: '别人的' })
    const list = async (headers: Record<string, string>) =>
      (await server.post('/article/list-auth', { Type: 1, Page: 1, IsSelf: 1 }, headers)).json()
    expect((await list(alice.headers)).data.ListData).toMatchObject([
      { id: mine, uid: alice.id, content: '我的' },
    ])
    expect((await list(alice.headers)).data.ListData).toHaveLength(1)
    // Without a login the body is the bare text, not the JSON envelope.
    expect(await server.post('/article/list-auth', { Type: 1, Page: 1, IsSelf: 1 })).toMatchObject({
      body: LOGIN_EXPIRED_TEXT,
    })
  })

  it('should give the paid content to its author only', async () => {
    const server = await postsServer()
    const alice = await server.signUp('13900000001')
    const bob = await server.signUp('13900000002')
    const id = await server.publish(alice.headers, {
      FileInfo: { title: '入口', price: '9.9' },
      FileContent: '秘密入口',
    })
    const details = async (headers: Record<string, string>) =>
      (await server.post('/article/details', { Id: String(id) }, headers)).json().data.Data
    // The price went in as the text '9.9' and comes back as the number 9.9. Details use snake case
    // names where the feed has fileInfo.
    expect(await details(alice.headers)).toEqual({
      content: '话费满100减20',
      imgs: '[]',
      file_info: JSON.stringify({ title: '入口', price: 9.9 }),
      file_content: '秘密入口',
      audio: '',
      video: '',
    })
    // Another user, no token and an unknown token are treated alike: the post is still shown, with
    // the paid content blank, and a bad token is not an error here.
    for (const headers of [bob.headers, {}, { 'lumenwave-token': 'made-up' }]) {
      expect(await details(headers)).toMatchObject({ file_content: '' })
    }
  })

  it.each([
    ['"999"', '999'],
    ['0', 0],
    ['a word', 'abc'],
    ['the empty text', ''],
    ['a deleted post', 'deleted'],
  ])('should answer Data null for %s', async (_, id) => {
    const server = await postsServer()
    const alice = await server.signUp('13900000001')
    const deleted = await server.publish(alice.headers)
    await server.post('/article/delete-auth', { Id: deleted }, alice.headers)
    // The table above is built before any server exists, so the word 'deleted' stands in for the
    // id that is known only now.
    const answer = await server.post('/article/details', { Id: id === 'deleted' ? deleted : id })
    expect(answer.json()).toEqual({ data: { Data: null } })
  })

  it('should let only the author delete, once, and say so again for a second try', async () => {
    const server = await postsServer()
    const alice = await server.signUp('13900000001')
    const bob = await server.signUp('13900000002')
    const id = await server.publish(alice.headers)
    const remove = async (headers: Record<string, string>, Id: unknown = id) =>
      (await server.post('/article/delete-auth', { Id }, headers)).json().data.Msg
    // Reads the row itself, as the answers do not show when a post was deleted.
    const deletedAt = async () =>
      (
        await server.ctx.db
          .selectFrom('posts')
          .select('deleted_at')
          .where('id', '=', id as number)
          .executeTakeFirstOrThrow()
      ).deleted_at

    // Somebody else's post and a missing one give the same text, and the feed check below shows
    // that the post survived both tries.
    expect(await remove(bob.headers)).toBe(NOT_DELETABLE_TEXT)
    expect(await remove(alice.headers, 999)).toBe(NOT_DELETABLE_TEXT)
    expect(await feed(server, 1)).toHaveLength(1)

    expect(await remove(alice.headers, String(id))).toBe(DELETED_TEXT)
    const first = await deletedAt()
    // Moves the clock so that a second write of the deletion time would differ from the first; the
    // equality below then proves that the row was left alone.
    server.advance(MINUTE)
    expect(await remove(alice.headers)).toBe(DELETED_TEXT)
    expect(await deletedAt()).toBe(first)
    expect(await feed(server, 1)).toEqual([])
  })

  it("should publish with our uploaded pictures and refuse anybody else's address", async () => {
    const server = await postsServer()
    const alice = await server.signUp('13900000001')
    const base = server.ctx.settings.publicBaseUrl
    await savePicture(server.ctx, alice.id, PICTURE, PNG)
    const unknown = 'cd'.repeat(16) + '.png'
    expect(await server.publish(alice.headers, { Imgs: [`${base}/uploads/${PICTURE}`] })).toEqual(
      expect.any(Number),
    )
    // One address has our base but a name never saved, the other a saved name on a foreign host.
    // Both parts have to match.
    for (const url of [
      `${base}/uploads/${unknown}`,
      `https://elsewhere.example/uploads/${PICTURE}`,
    ]) {
      expect(await server.publish(alice.headers, { Imgs: [url] })).toBe(REFUSALS.foreignPicture)
    }
    expect(await server.publish(alice.headers, { Content: '  ' })).toBe(REFUSALS.emptyContent)
    // Of the four publications tried, the one with the saved picture was stored.
    expect(await feed(server, 1)).toHaveLength(1)
  })
})
