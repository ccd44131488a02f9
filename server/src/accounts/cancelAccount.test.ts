import fs from 'node:fs'
import { PUBLIC_FEED_TYPE } from '@shared/protocol'
import { describe, expect, it } from 'vitest'
import { postsServer } from '../../test/postsTestKit'
import type { TestServerOptions } from '../../test/testServer'
import { TEST_PNG } from '../../test/testPictures'
import {
  requestWithdrawal,
  review,
  userWithCoins,
  WITHDRAWAL_REQUEST,
} from '../../test/walletTestKit'
import { DIRECTION, HOLDING } from '../money/holdings'
import { move, reconcile } from '../money/ledger'
import { listOwnPosts } from '../posts/postStore'
import { LEAFLET_PRICE_FEN } from '../leaflets/leafletRules'
import { localUploadStore, pictureCopiesDir, uploadsDir } from '../uploads/localUploadStore'
import type { UploadStore } from '../uploads/UploadStore'
import { UploadStoreUnavailable } from '../uploads/UploadStore'
import { PAYOUT_OPEN_MSG, PICTURES_WAIT_MS } from './cancelAccount'

const HOUR = 60 * 60 * 1000

type Server = Awaited<ReturnType<typeof postsServer>>

async function cancelServer(options: TestServerOptions = {}) {
  const server = await postsServer({}, options)
  const alice = await server.signUp('13900000001')
  const bob = await server.signUp('13900000002')
  const cancel = async (headers = alice.headers) =>
    (await server.app.inject({ method: 'GET', url: '/user/cancel-auth', headers })).json().data
      .Msg as string
  return { ...server, alice, bob, cancel }
}

async function upload(server: Server, headers: Record<string, string>): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(TEST_PNG)], { type: 'image/png' }), 'a.png')
  const answer = await server.app.inject({
    method: 'POST',
    url: '/file/upload-auth',
    payload: form,
    headers,
  })
  return answer.json().data.Url as string
}

const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1)

const feedIds = async (server: Server) => {
  const answer = await server.post('/article/list', { Type: PUBLIC_FEED_TYPE, Page: 1 })
  return (answer.json().data.ListData as { id: number }[]).map((post) => post.id)
}

const details = async (server: Server, id: number) =>
  (await server.post('/article/details', { Id: String(id) })).json().data.Data

/** The stored files of a picture: itself and its sized copies. */
function filesOf(server: Server, url: string): string[] {
  const stem = nameOf(url).replace(/\.\w+$/, '')
  const copies = fs.existsSync(pictureCopiesDir(server.ctx.settings))
    ? fs.readdirSync(pictureCopiesDir(server.ctx.settings))
    : []
  return [
    ...fs.readdirSync(uploadsDir(server.ctx.settings)).filter((file) => file === nameOf(url)),
    ...copies.filter((file) => file.startsWith(`${stem}.`)),
  ]
}

/** The local store, each removal going through `before` first; bound to the server's folder once it runs. */
function storeRemovingAfter(before: () => Promise<void>) {
  const local: { store?: UploadStore } = {}
  const store: UploadStore = {
    put: (picture, copies) => local.store!.put(picture, copies),
    remove: async (name) => {
      await before()
      await local.store!.remove(name)
    },
    ready: async () => {},
    close: async () => {},
  }
  const bind = (server: Server) => (local.store = localUploadStore(server.ctx.settings))
  return { store, bind }
}

describe("a cancelled account's posts", () => {
  it('should leave the feed, a kept feed page, details and its own list at once', async () => {
    const server = await cancelServer()
    const first = (await server.publish(server.alice.headers)) as number
    const second = (await server.publish(server.alice.headers, { Content: '第二条' })) as number
    const bobs = (await server.publish(server.bob.headers)) as number
    // page 1 is kept now, under the version of these three posts
    expect(await feedIds(server)).toEqual([bobs, second, first])
    expect(await server.cancel()).toBe('')

    expect(await feedIds(server)).toEqual([bobs])
    for (const id of [first, second]) expect(await details(server, id)).toBeNull()
    expect(await details(server, bobs)).toMatchObject({ content: '话费满100减20' })
    expect(await listOwnPosts(server.ctx.db, 1, server.alice.id)).toEqual([])
    // the rows stay, so no later post takes their ids, but say nothing any longer
    const rows = await server.ctx.db
      .selectFrom('posts')
      .select(['content', 'imgs', 'file_content', 'price_fen'])
      .where('user_id', '=', server.alice.id)
      .execute()
    expect(rows).toEqual([
      { content: '', imgs: '[]', file_content: '', price_fen: null },
      { content: '', imgs: '[]', file_content: '', price_fen: null },
    ])
  })

  it('should clear the posts its author had deleted before too', async () => {
    const server = await cancelServer()
    const id = await server.publish(server.alice.headers, {
      FileInfo: { title: '入口', price: 5 },
      FileContent: '网盘地址',
    })
    await server.post('/article/delete-auth', { Id: id }, server.alice.headers)
    expect(await server.cancel()).toBe('')
    const row = await server.ctx.db
      .selectFrom('posts')
      .select(['content', 'file_title', 'file_content'])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ content: '', file_title: '', file_content: '' })
  })
})

describe("a cancelled account's pictures", () => {
  it("should leave the store with their copies, used or not, and keep the other account's", async () => {
    const server = await cancelServer()
    const inPost = await upload(server, server.alice.headers)
    const unused = await upload(server, server.alice.headers)
    const bobs = await upload(server, server.bob.headers)
    await server.publish(server.alice.headers, { Imgs: [inPost] })
    await server.publish(server.bob.headers, { Imgs: [bobs] })
    for (const url of [inPost, unused, bobs]) expect(filesOf(server, url).length).toBeGreaterThan(1)

    expect(await server.cancel()).toBe('')
    for (const url of [inPost, unused]) expect(filesOf(server, url)).toEqual([])
    expect((await server.app.inject({ url: new URL(inPost).pathname })).statusCode).toBe(404)
    expect(filesOf(server, bobs).length).toBeGreaterThan(1)
    const rows = await server.ctx.db.selectFrom('uploads').select('name').execute()
    expect(rows).toEqual([{ name: nameOf(bobs) }])
  })

  it("should keep one that another account's post shows, as used", async () => {
    const server = await cancelServer()
    const shared = await upload(server, server.alice.headers)
    await server.publish(server.alice.headers, { Imgs: [shared] })
    // written straight into the table: publishing takes the author's own pictures alone
    await server.ctx.db
      .insertInto('posts')
      .values({
        user_id: server.bob.id,
        content: '旧帖',
        imgs: JSON.stringify([nameOf(shared)]),
        price_fen: null,
        created_at: server.ctx.now(),
      })
      .execute()
    expect(await server.cancel()).toBe('')
    expect(filesOf(server, shared)).toContain(nameOf(shared))
    server.advance(HOUR + 1)
    expect(await server.ctx.scheduler.runIfDue('unused-uploads')).toBe(true)
    expect(filesOf(server, shared)).toContain(nameOf(shared))
    const row = await server.ctx.db.selectFrom('uploads').select('used_at').executeTakeFirst()
    expect(row?.used_at).toEqual(expect.any(Number))
  })

  it('should stay cancelled when the store fails, and leave the store on a later run', async () => {
    let failing = true
    const { store, bind } = storeRemovingAfter(async () => {
      if (failing) throw new UploadStoreUnavailable('the store is down')
    })
    const server = await cancelServer({ providers: { uploads: store } })
    bind(server)
    const url = await upload(server, server.alice.headers)
    const id = await server.publish(server.alice.headers, { Imgs: [url] })

    expect(await server.cancel()).toBe('')
    expect(await feedIds(server)).toEqual([])
    expect(await details(server, id as number)).toBeNull()
    expect(filesOf(server, url)).toContain(nameOf(url))

    failing = false
    server.advance(HOUR + 1)
    expect(await server.ctx.scheduler.runIfDue('unused-uploads')).toBe(true)
    expect(filesOf(server, url)).toEqual([])
    expect(await server.ctx.db.selectFrom('uploads').select('name').execute()).toEqual([])
  })

  it('should answer without waiting out a store that hangs, which takes them after', async () => {
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    const { store, bind } = storeRemovingAfter(() => released)
    const server = await cancelServer({ providers: { uploads: store } })
    bind(server)
    const url = await upload(server, server.alice.headers)
    await server.publish(server.alice.headers, { Imgs: [url] })

    const started = Date.now()
    expect(await server.cancel()).toBe('')
    expect(Date.now() - started).toBeLessThan(PICTURES_WAIT_MS + 500)
    expect(await feedIds(server)).toEqual([])
    release()
    await expect.poll(() => filesOf(server, url)).toEqual([])
  })
})

describe("a cancelled account's records", () => {
  it('should forget the person and keep the books whole', async () => {
    const server = await cancelServer()
    const carol = await userWithCoins(server, '13900000003', 105)
    const withdrawal = await requestWithdrawal(server, carol.headers)
    expect(await review(server, 'approve', { Id: withdrawal })).toMatchObject({ Code: 1 })
    await move(server.ctx.db, {
      userId: carol.id,
      holding: HOLDING.balance,
      direction: DIRECTION.income,
      amount: LEAFLET_PRICE_FEN,
      mark: '测试资金',
      at: server.ctx.now(),
    })
    const order = { Name: '张三', Phone: '13800000009', Address: '北京市 海淀区 中关村东路1号' }
    await server.post('/user/leaflet-build-auth', order, carol.headers)
    const ledger = () => server.ctx.db.selectFrom('ledger').selectAll().orderBy('id').execute()
    const before = await ledger()

    expect(await server.cancel(carol.headers)).toBe('')
    const kept = await server.ctx.db
      .selectFrom('withdrawals')
      .select(['name', 'account', 'amount', 'fee', 'status', 'payout_ref'])
      .executeTakeFirstOrThrow()
    expect(kept).toEqual({
      name: '',
      account: '',
      amount: 10000,
      fee: 500,
      status: 'paid',
      payout_ref: expect.any(String),
    })
    const leaflet = await server.ctx.db
      .selectFrom('leaflet_orders')
      .select(['name', 'phone', 'address', 'price_fen'])
      .executeTakeFirstOrThrow()
    expect(leaflet).toEqual({ name: '', phone: '', address: '', price_fen: LEAFLET_PRICE_FEN })
    const user = await server.ctx.db
      .selectFrom('users')
      .select('phone')
      .where('id', '=', carol.id)
      .executeTakeFirstOrThrow()
    expect(user.phone).toBe('')
    expect(await ledger()).toEqual(before)
    expect(await reconcile(server.ctx.db)).toEqual([])

    // the number comes back as a fresh account
    const again = await server.signIn('13900000003')
    const info = await server.post('/user/main-info-auth', {}, server.auth(again))
    expect(info.json().data.MainInfo).toMatchObject({ phone: '139****0003', jinbi_num: '0.00' })
    expect(info.json().data.MainInfo.uid).not.toBe(carol.id)
  })

  it.each(['pending', 'paying'] as const)(
    'should refuse while a withdrawal is %s, keeping its payee',
    async (status) => {
      const server = await cancelServer()
      const carol = await userWithCoins(server, '13900000003', 105)
      const id = await requestWithdrawal(server, carol.headers)
      await server.ctx.db.updateTable('withdrawals').set({ status }).where('id', '=', id).execute()
      expect(await server.cancel(carol.headers)).toBe(PAYOUT_OPEN_MSG)
      const row = await server.ctx.db
        .selectFrom('withdrawals')
        .select(['name', 'account'])
        .executeTakeFirstOrThrow()
      expect(row).toEqual({ name: '张三', account: WITHDRAWAL_REQUEST.Openid.replace(/ /g, '') })
      const info = await server.post('/user/main-info-auth', {}, carol.headers)
      expect(info.json().data.MainInfo.uid).toBe(carol.id)
    },
  )
})
