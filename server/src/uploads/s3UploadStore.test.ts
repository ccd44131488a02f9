import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURE_WIDTHS } from '@shared/pictureVariants'
import { postsServer } from '../../test/postsTestKit'
import { startS3StandIn, type S3StandIn } from '../../test/standins/s3StandIn'
import { loadSettings } from '../settings'
import { UPLOAD_REFUSALS } from './uploadRoutes'
import { UploadStoreUnavailable } from './UploadStore'
import { s3UploadStore } from './s3UploadStore'
import { TEST_JPEG as JPEG } from '../../test/testPictures'

// a WebP by its first bytes that the image library cannot read
const UNREADABLE_WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(24),
])

let standIn: S3StandIn
let closedPort: number

beforeAll(async () => {
  standIn = await startS3StandIn()
  closedPort = await freePort()
})
afterAll(() => standIn.close())

type StoreEnv = Record<string, string>
const storeOf = (env: StoreEnv) => loadSettings({ ...standIn.env, ...env }).uploadStore

function s3StoreOf(env: StoreEnv) {
  const settings = storeOf(env)
  if (settings.kind !== 's3') throw new Error('the stand-in settings name the S3 store')
  return s3UploadStore(settings)
}

async function s3Server(env: StoreEnv = {}) {
  const server = await postsServer({ uploadStore: storeOf(env) })
  const user = await server.signUp('13900000001')
  async function upload(bytes: Buffer, name: string) {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)]), name)
    return server.app.inject({
      method: 'POST',
      url: '/file/upload-auth',
      payload: form,
      headers: user.headers,
    })
  }
  return { ...server, user, upload }
}

// the copies' addresses, as the app's picture srcset builds them from the picture's
function copyUrls(url: string): string[] {
  const stem = url.replace(/\.\w+$/, '')
  return PICTURE_WIDTHS.map((width) => `${stem}.w${width}.webp`)
}

async function fetched(url: string) {
  const answer = await fetch(url)
  return {
    status: answer.status,
    type: answer.headers.get('content-type'),
    bytes: Buffer.from(await answer.arrayBuffer()),
  }
}

describe('uploads in an S3-compatible store', () => {
  it('should keep a picture and its copies in the bucket, served from its public address', async () => {
    const server = await s3Server()
    const answer = await server.upload(JPEG, 'photo.jpg')
    expect(answer.statusCode).toBe(200)
    const url: string = answer.json().data.Url
    expect(url).toMatch(new RegExp(`^${standIn.publicBaseUrl}/uploads/[a-f0-9]{32}\\.jpg$`))

    const picture = await fetched(url)
    expect([picture.status, picture.type]).toEqual([200, 'image/jpeg'])
    expect(picture.bytes.equals(JPEG)).toBe(true)
    const { width: original = 0 } = await sharp(JPEG).metadata()
    for (const [i, copyUrl] of copyUrls(url).entries()) {
      const copy = await fetched(copyUrl)
      expect([copy.status, copy.type]).toEqual([200, 'image/webp'])
      const meta = await sharp(copy.bytes).metadata()
      expect([meta.format, meta.width]).toEqual(['webp', Math.min(PICTURE_WIDTHS[i], original)])
    }
    // the server itself no longer serves pictures
    const name = url.slice(url.lastIndexOf('/') + 1)
    expect((await server.app.inject({ url: `/uploads/${name}` })).statusCode).toBe(404)
  })

  it('should show posts and their details with the pictures at the store address', async () => {
    const server = await s3Server()
    const url: string = (await server.upload(JPEG, 'a.jpg')).json().data.Url
    const id = await server.publish(server.user.headers, { Imgs: [url] })
    expect(typeof id).toBe('number')
    const feed = await server.post('/article/list', { Type: 1, Page: 1 })
    expect(JSON.parse(feed.json().data.ListData[0].imgs)).toEqual([url])
    const details = await server.post('/article/details', { Id: id })
    expect(JSON.parse(details.json().data.Data.imgs)).toEqual([url])
  })

  it('should answer for the copies of a picture the image library cannot read with the picture', async () => {
    const server = await s3Server()
    const url: string = (await server.upload(UNREADABLE_WEBP, 'a.webp')).json().data.Url
    for (const copyUrl of copyUrls(url)) {
      const copy = await fetched(copyUrl)
      expect([copy.status, copy.type, copy.bytes.equals(UNREADABLE_WEBP)]).toEqual([
        200,
        'image/webp',
        true,
      ])
    }
  })

  it('should delete a picture no post used, and all its copies, from the bucket', async () => {
    const server = await s3Server()
    const unused: string = (await server.upload(JPEG, 'a.jpg')).json().data.Url
    const used: string = (await server.upload(JPEG, 'b.jpg')).json().data.Url
    await server.publish(server.user.headers, { Imgs: [used] })
    server.advance(24 * 60 * 60 * 1000 + 1)
    expect(await server.ctx.scheduler.runIfDue('unused-uploads')).toBe(true)

    for (const url of [unused, ...copyUrls(unused)]) expect((await fetched(url)).status).toBe(404)
    for (const url of [used, ...copyUrls(used)]) expect((await fetched(url)).status).toBe(200)
    const rows = await server.ctx.db.selectFrom('uploads').select('name').execute()
    expect(rows.map((row) => row.name)).toEqual([used.slice(used.lastIndexOf('/') + 1)])
  })

  it("should delete a cancelled account's pictures, used or not, and their copies at once", async () => {
    const server = await s3Server()
    const used: string = (await server.upload(JPEG, 'a.jpg')).json().data.Url
    const unused: string = (await server.upload(JPEG, 'b.jpg')).json().data.Url
    await server.publish(server.user.headers, { Imgs: [used] })
    const stored = [used, unused].flatMap((each) => [each, ...copyUrls(each)])
    for (const url of stored) expect((await fetched(url)).status).toBe(200)
    const cancelled = await server.app.inject({
      method: 'GET',
      url: '/user/cancel-auth',
      headers: server.user.headers,
    })
    expect(cancelled.json().data.Msg).toBe('')
    for (const url of stored) expect((await fetched(url)).status).toBe(404)
    expect(await server.ctx.db.selectFrom('uploads').select('name').execute()).toEqual([])
  })

  it('should keep the record of a picture the store could not delete, and delete it on a later run', async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-s3-kept-'))
    let store = await startS3StandIn({ directory })
    const port = new URL(store.endpoint).port
    try {
      const server = await s3Server({
        S3_ENDPOINT: store.endpoint,
        S3_PUBLIC_BASE_URL: store.publicBaseUrl,
      })
      const url: string = (await server.upload(JPEG, 'a.jpg')).json().data.Url
      await store.close()
      server.advance(24 * 60 * 60 * 1000 + 1)
      await expect(server.ctx.scheduler.runIfDue('unused-uploads')).rejects.toThrow(
        UploadStoreUnavailable,
      )
      expect(await server.ctx.db.selectFrom('uploads').select('name').execute()).toHaveLength(1)

      store = await startS3StandIn({ directory, port: Number(port) })
      expect((await fetched(url)).status).toBe(200)
      expect(await server.ctx.scheduler.runIfDue('unused-uploads')).toBe(true)
      expect(await server.ctx.db.selectFrom('uploads').select('name').execute()).toEqual([])
      for (const each of [url, ...copyUrls(url)]) expect((await fetched(each)).status).toBe(404)
    } finally {
      await store.close().catch(() => undefined)
      fs.rmSync(directory, { recursive: true, force: true })
    }
  })

  const broken: [string, () => StoreEnv][] = [
    ['with a key id it does not know', () => ({ S3_ACCESS_KEY_ID: 'SOMEONE-ELSE' })],
    ['with a wrong secret key', () => ({ S3_SECRET_ACCESS_KEY: 'not-the-secret' })],
    ['without the bucket', () => ({ S3_BUCKET: 'no-such-bucket' })],
    ['out of reach', () => ({ S3_ENDPOINT: `http://127.0.0.1:${closedPort}` })],
  ]

  it.each(broken)(
    'should refuse an upload in the envelope, recording nothing, when the store is %s',
    async (_, env) => {
      const server = await s3Server(env())
      const answer = await server.upload(JPEG, 'a.jpg')
      expect(answer.statusCode).toBe(503)
      expect(answer.json()).toEqual({ data: { Msg: UPLOAD_REFUSALS.storeDown } })
      expect(await server.ctx.db.selectFrom('uploads').selectAll().execute()).toEqual([])
    },
  )

  it.each(broken)('should not be ready when the store is %s', async (_, env) => {
    const store = await s3StoreOf(env())
    try {
      await expect(store.ready()).rejects.toBeInstanceOf(UploadStoreUnavailable)
    } finally {
      await store.close()
    }
  })

  it('should be ready when the bucket can be reached', async () => {
    const store = await s3StoreOf({})
    await expect(store.ready()).resolves.toBeUndefined()
    await store.close()
  })

  it('should keep the secret key out of the refusal it logs', async () => {
    const secret = 'a-secret-that-must-stay-put'
    const store = await s3StoreOf({ S3_SECRET_ACCESS_KEY: secret })
    const refusal = await store
      .put({ name: `${'a'.repeat(32)}.gif`, bytes: Buffer.from('GIF89a'), mime: 'image/gif' }, [])
      .catch((error: unknown) => error)
    await store.close()
    expect(refusal).toBeInstanceOf(UploadStoreUnavailable)
    expect(String((refusal as Error).message)).toMatch(/SignatureDoesNotMatch/)
    expect(String((refusal as Error).message)).not.toContain(secret)
  })
})

// a port nothing listens on: taken, then let go
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}
