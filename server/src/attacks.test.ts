// One block per hole found by trying the server as an attacker would; each asserts the sound
// behaviour. (The SMS abuse rows are in sms/smsCode.test.ts, the script link in the browser
// tests and checkDraft, the bad-input sweep in http/badInput.test.ts.)
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { ALIPAY_TYPE, LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import { describe, expect, it } from 'vitest'
import { draftOf, postsServer } from '../test/postsTestKit'
import { startTestServer, type TestServer } from '../test/testServer'
import { countPosts } from './posts/postStore'
import { REFUSALS } from './posts/checkDraft'
import { UPLOAD_REFUSALS } from './uploads/uploadRoutes'
import { uploadsDir } from './uploads/localUploadStore'
import { DEV_MOVE_TEXTS } from './dev/devMoney'
import { ERROR_TEXTS } from './http/errorTexts'
import { LEAFLET_PRICE_FEN, LEAFLET_TEXTS } from './leaflets/leafletRules'
import { HOLDING, holdingsOf } from './money/holdings'
import { seedSampleCatalogue } from './subsidy/catalogue/seedSampleCatalogue'
import { TEST_PNG as PNG } from '../test/testPictures'

type PostsServer = Awaited<ReturnType<typeof postsServer>>

const DAY = 24 * 60 * 60 * 1000

function pictureForm(bytes = PNG): FormData {
  const data = new FormData()
  data.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
  return data
}

async function upload(server: TestServer, headers: Record<string, string>) {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/file/upload-auth',
    payload: pictureForm(),
    headers,
  })
  return answer.json().data as { Url?: string; Msg?: string }
}

const storedUploads = (server: TestServer) =>
  fs.existsSync(uploadsDir(server.ctx.settings))
    ? fs.readdirSync(uploadsDir(server.ctx.settings))
    : []

/** Sends the headers now and the body when `send` is called, over a real socket. */
async function halfSentRequest(port: number, head: string, body: Buffer) {
  const socket = net.connect(port, '127.0.0.1')
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  let answer = ''
  socket.on('data', (chunk) => (answer += chunk.toString()))
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  socket.write(head)
  return {
    // not end(): a client that half-closes may see its connection dropped before the answer
    send: () => socket.write(body),
    closed,
    answer: () => answer,
    socket,
  }
}

async function listening(server: TestServer): Promise<number> {
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  return (server.app.server.address() as net.AddressInfo).port
}

describe('a video link that is a script', () => {
  it.each([
    ['java\tscript:alert(document.cookie)//weixin'],
    ['javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)//weixin'],
    ['data:text/html,<script>alert(1)</script>//weixin'],
    ['看视频 ftp://files.example/v.mp4'],
    ['没有链接的分享文字'],
  ])('should refuse %j, priced or not', async (video) => {
    const server = await postsServer()
    const { headers } = await server.signUp('13900000001')
    expect(await server.publish(headers, { Video: video })).toBe(REFUSALS.badVideo)
    const priced = { FileInfo: { title: '入口', price: 5 }, FileContent: '入口地址', Video: video }
    expect(await server.publish(headers, priced)).toBe(REFUSALS.badVideo)
    expect(await countPosts(server.ctx.db)).toBe(0)
  })

  it('should keep only the address of a share text', async () => {
    const server = await postsServer()
    const { headers } = await server.signUp('13900000001')
    const id = await server.publish(headers, { Video: '快来看 https://v.example/s/abc 复制打开' })
    const details = await server.post('/article/details', { Id: id })
    expect(details.json().data.Data.video).toBe('https://v.example/s/abc')
  })
})

interface LateWrite {
  url: string
  /** Makes what the write needs (a post to delete ...) and answers its body and type. */
  prepare(server: PostsServer, headers: Record<string, string>): Promise<[Buffer, string]>
  /** What the write would have left behind; `nothing` when it left nothing. */
  left(server: PostsServer): Promise<unknown>
  nothing: unknown
}

const json = (body: object): [Buffer, string] => [
  Buffer.from(JSON.stringify(body)),
  'application/json',
]
const rowsOf = (server: PostsServer, table: 'subsidy_promotions' | 'recharge_orders') =>
  server.ctx.db.selectFrom(table).select('user_id').execute()

const LATE_WRITES: [string, LateWrite][] = [
  [
    'a post',
    {
      url: '/article/publish-auth',
      prepare: async () => json(draftOf()),
      left: (server) => countPosts(server.ctx.db),
      nothing: 0,
    },
  ],
  [
    'an upload',
    {
      url: '/file/upload-auth',
      async prepare() {
        const request = new Request('http://x/', { method: 'POST', body: pictureForm() })
        const type = request.headers.get('content-type') as string
        return [Buffer.from(await request.arrayBuffer()), type]
      },
      left: async (server) => storedUploads(server),
      nothing: [],
    },
  ],
  [
    'a promotion link',
    {
      url: '/subsidy/kuaishou-build-link-auth',
      async prepare(server) {
        await seedSampleCatalogue(server.ctx.db, server.ctx.now)
        return json({ Id: 1 })
      },
      left: (server) => rowsOf(server, 'subsidy_promotions'),
      nothing: [],
    },
  ],
  [
    'a recharge order',
    {
      url: '/user/recharge-auth',
      prepare: async () => json({ Price: '10', Type: ALIPAY_TYPE, Platform: 'web' }),
      left: (server) => rowsOf(server, 'recharge_orders'),
      nothing: [],
    },
  ],
  [
    'a post deletion',
    {
      url: '/article/delete-auth',
      prepare: async (server, headers) => json({ Id: await server.publish(headers) }),
      // the cancellation hides the post itself, at its own time
      left: async (server) =>
        (
          await server.ctx.db
            .selectFrom('posts')
            .innerJoin('users', 'users.id', 'posts.user_id')
            .select(['posts.deleted_at', 'users.cancelled_at'])
            .execute()
        ).map((row) => row.deleted_at !== null && row.deleted_at === row.cancelled_at),
      nothing: [true],
    },
  ],
]

describe('acting after cancellation', () => {
  it.each(LATE_WRITES)(
    'should not write %s whose body arrives after the account was cancelled',
    async (_, write) => {
      const server = await postsServer()
      const alice = await server.signUp('13900000001')
      const port = await listening(server)
      const [body, type] = await write.prepare(server, alice.headers)
      const head =
        `POST ${write.url} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${type}\r\n` +
        `content-length: ${body.length}\r\nlumenwave-token: ${alice.headers['lumenwave-token']}\r\n` +
        'connection: close\r\n\r\n'
      const request = await halfSentRequest(port, head, body)
      // the headers are in and the token checked; now the account goes
      await new Promise((resolve) => setTimeout(resolve, 100))
      const cancelled = await server.app.inject({
        method: 'GET',
        url: '/user/cancel-auth',
        headers: alice.headers,
      })
      expect(cancelled.json()).toEqual({ data: { Msg: '' } })
      request.send()
      await request.closed
      expect(request.answer()).toMatch(/^HTTP\/1\.1 401/)
      expect(request.answer()).toContain(LOGIN_EXPIRED_TEXT)
      expect(await write.left(server)).toEqual(write.nothing)
    },
  )
})

describe("another user's upload in a post", () => {
  it("should refuse B's post with A's picture and take B's own", async () => {
    const server = await postsServer()
    const alice = await server.signUp('13900000001')
    const bob = await server.signUp('13900000002')
    const alicePicture = (await upload(server, alice.headers)).Url as string
    const bobPicture = (await upload(server, bob.headers)).Url as string
    expect(await server.publish(bob.headers, { Imgs: [alicePicture] })).toBe(
      REFUSALS.foreignPicture,
    )
    expect(await server.publish(bob.headers, { Imgs: [bobPicture] })).toEqual(expect.any(Number))
  })
})

describe('text with nothing visible', () => {
  it.each([
    ['zero-width characters', '\u200B\u200C\u200D\u2060\uFEFF'],
    ['Hangul fillers', '\u3164\u115F\u1160\uFFA0'],
    ['control characters', '\u0001\u0007\u001F\u007F\u0085'],
    ['blanks of every kind', ' \u3000\u00A0\t\n\u2028\u2029\u202F'],
    ['the combining grapheme joiner', '\u034F\u034F'],
    ['variation selectors', '\uFE00\uFE0F'],
    ['supplementary variation selectors', '\u{E0100}\u{E01EF}'],
    ['Mongolian free variation selectors', '\u180B\u180C\u180D'],
    ['Khmer inherent vowels', '\u17B4\u17B5'],
    ['a lone combining mark', '\u0301'],
    ['combining marks after blanks', ' \u0301\u0308 \u20DD'],
    ['the object replacement character', '\uFFFC'],
    ['tag characters', '\u{E0001}\u{E0041}\u{E007F}'],
    ['a soft hyphen and direction marks', '\u00AD\u200E\u200F\u061C\u202E'],
    ['the Braille blank', '\u2800'],
    ['a mix', '\u200B \u3164\u0008\uFE0F\u034F'],
  ])('should refuse %s as empty', async (_, content) => {
    const server = await postsServer()
    const { headers } = await server.signUp('13900000001')
    expect(await server.publish(headers, { Content: content })).toBe(REFUSALS.emptyContent)
  })

  it.each([
    ['a lone high surrogate', '线报\uD83D'],
    ['a lone low surrogate', '\uDE00线报'],
    ['a NUL', '线\u0000报'],
  ])('should refuse text holding %s as not well-formed', async (_, content) => {
    const server = await postsServer()
    const { headers } = await server.signUp('13900000001')
    const answer = await server.post(
      '/article/publish-auth',
      draftOf({ Content: content }),
      headers,
    )
    expect(answer.statusCode).toBe(400)
    expect(answer.json().data.Msg).toBe('内容包含无法识别的字符,请检查后重试')
    expect(await countPosts(server.ctx.db)).toBe(0)
  })
})

describe('text that shows something', () => {
  it.each([
    ['a letter with its combining mark', 'e\u0301'],
    ['an emoji with its variation selector', '\u2764\uFE0F'],
    ['a Devanagari syllable', '\u0915\u093F'],
    ['one Han character among fillers', '\u200B\u3164线\uFE0F'],
  ])('should publish %s', async (_, content) => {
    const server = await postsServer()
    const { headers } = await server.signUp('13900000001')
    expect(await server.publish(headers, { Content: content })).toEqual(expect.any(Number))
  })
})

describe("requests Node's HTTP parser refuses", () => {
  it.each([
    [
      'headers over 16 KB',
      `GET /article/list HTTP/1.1\r\nhost: 127.0.0.1\r\nx-filler: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
      431,
      ERROR_TEXTS.headersTooLarge,
    ],
    [
      'a Content-Length that is no number',
      'POST /article/list HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-length: 1x\r\n\r\n{}',
      400,
      ERROR_TEXTS.badRequest,
    ],
    [
      'two different Content-Lengths',
      'POST /article/list HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-length: 2\r\ncontent-length: 3\r\n\r\n{}',
      400,
      ERROR_TEXTS.badRequest,
    ],
    [
      'Content-Length beside Transfer-Encoding',
      'POST /article/list HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-length: 5\r\n' +
        'transfer-encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      ERROR_TEXTS.badRequest,
    ],
  ])('should answer %s in the envelope', async (_, raw, status, text) => {
    const server = await startTestServer()
    const port = await listening(server)
    const request = await halfSentRequest(port, raw, Buffer.alloc(0))
    await request.closed
    const [head, body] = request.answer().split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(head.toLowerCase()).toContain('content-type: application/json; charset=utf-8')
    expect(JSON.parse(body)).toEqual({ data: { Msg: text } })
  })
})

describe('dev money refs', () => {
  const devMove = (server: TestServer, body: object) =>
    server.post('/dev/move', { Holding: 1, Direction: 1, ...body })

  it('should refuse a reused ref with a different movement, and keep the first', async () => {
    const server = await startTestServer()
    const { id } = await server.signUp('13900000001')
    expect((await devMove(server, { UserId: id, Amount: 100, Ref: 'r1' })).json()).toEqual({
      data: { Ok: true, Msg: '' },
    })
    expect((await devMove(server, { UserId: id, Amount: 100, Ref: 'r1' })).json().data.Ok).toBe(
      true,
    )
    const changed = await devMove(server, { UserId: id, Amount: 999, Ref: 'r1' })
    expect(changed.statusCode).toBe(200)
    expect(changed.json()).toEqual({ data: { Ok: false, Msg: DEV_MOVE_TEXTS.refTaken } })
    expect((await holdingsOf(server.ctx.db, id))[HOLDING.balance]).toBe(100)
  })

  it('should never take the ref of a real order', async () => {
    const server = await startTestServer()
    const { id, headers } = await server.signUp('13900000001')
    const balance = { UserId: id, Amount: LEAFLET_PRICE_FEN * 2 }
    await devMove(server, { ...balance, Ref: 'leaflet-order:1' })
    const order = { Name: '张三', Phone: '13800001111', Address: '浙江省/杭州市/西湖区 文三路1号' }
    const placed = await server.post('/user/leaflet-build-auth', order, headers)
    expect(placed.statusCode).toBe(200)
    expect(placed.json().data.Msg).toBe(LEAFLET_TEXTS.placed)
    expect((await holdingsOf(server.ctx.db, id))[HOLDING.balance]).toBe(LEAFLET_PRICE_FEN)
  })
})

describe('sign-in attempts', () => {
  it('should limit the attempts of one client address', async () => {
    const server = await startTestServer({ signInPerClientPerMinute: 3 })
    const attempt = (ip: string) =>
      server.app.inject({
        method: 'POST',
        url: '/user/sign-in',
        payload: { Phone: '13800000001', SmsCode: '000000', InviteUid: '' },
        remoteAddress: ip,
      })
    for (let i = 0; i < 3; i++) expect((await attempt('10.0.0.1')).statusCode).toBe(200)
    expect((await attempt('10.0.0.1')).statusCode).toBe(429)
    expect((await attempt('10.0.0.2')).statusCode).toBe(200)
  })
})

describe('slow clients', () => {
  it.each([
    ['half-sent headers', 'POST /article/list HTTP/1.1\r\nhost: 127.0.0.1\r\n'],
    [
      'a half-sent body',
      'POST /article/list HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n' +
        'content-length: 100\r\n\r\n{"Type":1,',
    ],
  ])('should close a connection with %s', async (_, head) => {
    const server = await startTestServer({
      headersTimeoutMs: 300,
      idleTimeoutMs: 300,
      requestTimeoutMs: 600,
    })
    const port = await listening(server)
    const request = await halfSentRequest(port, head, Buffer.alloc(0))
    // nothing more is ever sent: the server has to be the one that ends it
    await request.closed
    expect(request.socket.destroyed).toBe(true)
  })
})

describe('upload abuse', () => {
  it('should refuse uploads past the daily quota until a day has passed', async () => {
    const server = await startTestServer({ uploadBytesPerDay: PNG.length * 2 })
    const { headers } = await server.signUp('13900000001')
    expect((await upload(server, headers)).Url).toBeDefined()
    expect((await upload(server, headers)).Url).toBeDefined()
    expect(await upload(server, headers)).toEqual({ Msg: UPLOAD_REFUSALS.quota })
    expect(storedUploads(server)).toHaveLength(2)
    server.advance(DAY)
    expect((await upload(server, headers)).Url).toBeDefined()
  })

  it('should clear away uploads no post used within a day, and keep used ones', async () => {
    const server = await postsServer()
    const { headers } = await server.signUp('13900000001')
    const used = (await upload(server, headers)).Url as string
    const unused = (await upload(server, headers)).Url as string
    await server.publish(headers, { Imgs: [used] })
    server.advance(DAY + 1)
    expect(await server.ctx.scheduler.runIfDue('unused-uploads')).toBe(true)
    const names = (await server.ctx.db.selectFrom('uploads').select('name').execute()).map(
      (row) => row.name,
    )
    expect(names).toEqual([path.basename(used)])
    expect(storedUploads(server)).toEqual([path.basename(used)])
    expect((await server.app.inject({ url: new URL(unused).pathname })).statusCode).toBe(404)
  })

  it('should serve a picture as its sniffed type, never to be sniffed again', async () => {
    const server = await startTestServer()
    const { headers } = await server.signUp('13900000001')
    const url = (await upload(server, headers)).Url as string
    const served = await server.app.inject({ url: new URL(url).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('invite claims', () => {
  it('should keep one claim per client, the latest, however many it sends', async () => {
    const server = await startTestServer({ rateLimitPerMinute: 1000 })
    for (let i = 1; i <= 500; i++) {
      await server.app.inject({
        method: 'POST',
        url: '/common/invite-id',
        payload: { InviteId: String(i) },
        remoteAddress: '10.0.0.9',
      })
    }
    const claims = await server.ctx.db.selectFrom('invite_claims').select('invite_id').execute()
    expect(claims).toEqual([{ invite_id: '500' }])
  })

  it('should limit how often one client claims', async () => {
    const server = await startTestServer({ rateLimitPerMinute: 5 })
    const claim = () =>
      server.app.inject({
        method: 'POST',
        url: '/common/invite-id',
        payload: { InviteId: '7' },
        remoteAddress: '10.0.0.9',
      })
    for (let i = 0; i < 5; i++) expect((await claim()).statusCode).toBe(200)
    expect((await claim()).statusCode).toBe(429)
  })
})
