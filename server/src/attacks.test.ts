// One block per hole found by trying the server as an attacker would; each asserts the sound
// behaviour. (The SMS abuse rows are in sms/smsCode.test.ts, the script link in the browser
// tests and checkDraft, the bad-input sweep in http/badInput.test.ts.)
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import { describe, expect, it } from 'vitest'
import { draftOf, postsServer } from '../test/postsTestKit'
import { startServer, type TestServer } from '../test/testServer'
import { countPosts } from './posts/postStore'
import { REFUSALS } from './posts/checkDraft'
import { UPLOAD_REFUSALS } from './uploads/uploadRoutes'
import { uploadsDir } from './uploads/localUploadStore'

const PNG = fs.readFileSync(path.join(import.meta.dirname, 'seed/pictures/supermarket.png'))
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

describe('acting after cancellation', () => {
  it.each([
    ['a post', '/article/publish-auth', () => Buffer.from(JSON.stringify(draftOf()))],
    ['an upload', '/file/upload-auth', () => Buffer.alloc(0)],
  ])(
    'should not store %s whose body arrives after the account was cancelled',
    async (_, url, bodyOf) => {
      const server = await postsServer()
      const alice = await server.signUp('13900000001')
      const port = await listening(server)
      let body = bodyOf()
      let type = 'application/json'
      if (url === '/file/upload-auth') {
        const request = new Request('http://x/', { method: 'POST', body: pictureForm() })
        body = Buffer.from(await request.arrayBuffer())
        type = request.headers.get('content-type') as string
      }
      const head =
        `POST ${url} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${type}\r\n` +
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
      expect(await countPosts(server.ctx.db)).toBe(0)
      expect(storedUploads(server)).toEqual([])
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
    ['Hangul fillers', '\u3164\u3164'],
    ['control characters', '\u0001\u0007\u001F'],
    ['blanks of every kind', ' \u3000\u00A0\t\n'],
    ['a mix', '\u200B \u3164\u0008'],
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

describe('sign-in attempts', () => {
  it('should limit the attempts of one client address', async () => {
    const server = await startServer({ signInPerClientPerMinute: 3 })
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
    const server = await startServer({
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
    const server = await startServer({ uploadBytesPerDay: PNG.length * 2 })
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
    const server = await startServer()
    const { headers } = await server.signUp('13900000001')
    const url = (await upload(server, headers)).Url as string
    const served = await server.app.inject({ url: new URL(url).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('invite claims', () => {
  it('should keep one claim per client, the latest, however many it sends', async () => {
    const server = await startServer({ rateLimitPerMinute: 1000 })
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
    const server = await startServer({ rateLimitPerMinute: 5 })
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
