/*
 * Drives the upload route with the local store and looks at the outcome from three sides: the HTTP
 * answer, the files on disk and the rows in the database. The upload helper starts a new server
 * for a single request and hands all three back, so a refusal can be shown to have left nothing
 * behind. Further tests follow the WebP copies from being made to being cleared away, and ask for
 * picture names that must not be answered.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { PICTURE_WIDTHS } from '@shared/pictureVariants'
import { LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import { postsServer } from '../../test/postsTestKit'
import { MAX_UPLOAD_BYTES, UPLOAD_REFUSALS } from './uploadRoutes'
import { pictureCopiesDir, uploadsDir } from './localUploadStore'
import { UPLOAD_NAME } from './uploadRecords'
import { TEST_PNG as PNG, TEST_JPEG as JPEG } from '../../test/testPictures'

/**
 * Only the signature is real; the rest is filler. That is enough for detectPictureType, which
 * reads no further than the first bytes.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)])
/**
 * Passes detection through the marks at bytes 0 and 8 but cannot be decoded, so no copies are made
 * of it.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(24),
])

/**
 * What a part leaves out is filled in by form(): the field "file" and the type image/png.
 */
type Part = { field?: string; bytes: Buffer; name: string; type?: string }

/**
 * A text field always precedes the files, so the route has to pass over it; called with no parts,
 * this gives a form without any file.
 */
function form(...parts: Part[]): FormData {
  const data = new FormData()
  data.append('note', 'from the publish page')
  for (const { field = 'file', bytes, name, type = 'image/png' } of parts) {
    data.append(field, new Blob([new Uint8Array(bytes)], { type }), name)
  }
  return data
}

/**
 * The user is signed up even when the login is withheld, so the missing headers are the only
 * difference.
 */
async function upload(payload: FormData | object, withLogin = true) {
  const server = await postsServer()
  const { id, headers } = await server.signUp('13900000001')
  const answer = await server.app.inject({
    method: 'POST',
    url: '/file/upload-auth',
    payload,
    headers: withLogin ? headers : {},
  })
  // The store creates its folder on the first put, so after a refused upload it may not exist;
  // that counts as nothing stored.
  const stored = fs.existsSync(uploadsDir(server.ctx.settings))
    ? fs.readdirSync(uploadsDir(server.ctx.settings))
    : []
  const rows = await server.ctx.db.selectFrom('uploads').select(['name', 'user_id']).execute()
  return { server, userId: id, answer, stored, rows }
}

describe('picture uploads', () => {
  it.each([
    ['a PNG', PNG, 'png', 'image/png'],
    ['a JPEG sent under a wrong name and type', JPEG, 'jpg', 'image/jpeg'],
    ['a GIF', GIF, 'gif', 'image/gif'],
    ['a WebP', WEBP, 'webp', 'image/webp'],
  ])('should store %s under a fresh name and serve it back', async (_, bytes, extension, mime) => {
    // The name and type sent are wrong for all four pictures, so the extension and MIME type can
    // only come from the bytes.
    const { server, userId, answer, stored, rows } = await upload(
      form({ bytes, name: 'photo.txt', type: 'text/plain' }),
    )
    expect(answer.statusCode).toBe(200)
    const url: string = answer.json().data.Url
    const name = url.slice(`${server.ctx.settings.publicBaseUrl}/uploads/`.length)
    expect(name).toMatch(UPLOAD_NAME)
    expect(name.endsWith(`.${extension}`)).toBe(true)
    // An exact match also shows that no partial file stayed behind and that the copies went to
    // their own folder.
    expect(stored).toEqual([name])
    expect(rows).toEqual([{ name, user_id: userId }])

    const served = await server.app.inject({ url: `/uploads/${name}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    expect(served.headers['cache-control']).toContain('max-age=31536000')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  // The padding brings the total to exactly MAX_UPLOAD_BYTES + 1, whatever the length of the PNG.
  // The start is still a valid PNG signature, so size is the only ground for refusal.
  const oversized = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG.length)])
  it.each([
    [
      'a text file named .png',
      form({ bytes: Buffer.from('not a picture at all'), name: 'a.png' }),
      UPLOAD_REFUSALS.notPicture,
    ],
    ['an empty file', form({ bytes: Buffer.alloc(0), name: 'a.png' }), UPLOAD_REFUSALS.notPicture],
    ['a picture over 5 MiB', form({ bytes: oversized, name: 'big.png' }), UPLOAD_REFUSALS.tooBig],
    [
      'two pictures',
      form({ bytes: PNG, name: 'a.png' }, { bytes: PNG, name: 'b.png' }),
      UPLOAD_REFUSALS.tooMany,
    ],
    ['a form without a file', form(), UPLOAD_REFUSALS.noFile],
    [
      'a picture under another field name',
      form({ field: 'image', bytes: PNG, name: 'a.png' }),
      UPLOAD_REFUSALS.noFile,
    ],
    ['a JSON body', { file: PNG.toString('base64') }, UPLOAD_REFUSALS.noFile],
  ])('should refuse %s with 400 and store nothing', async (_, payload, refusal) => {
    const { answer, stored, rows } = await upload(payload)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ data: { Msg: refusal } })
    // Both the folder and the table are checked, as either could be left filled without the other.
    expect(stored).toEqual([])
    expect(rows).toEqual([])
  })

  it('should ask for a login before taking a picture', async () => {
    const { answer, stored } = await upload(form({ bytes: PNG, name: 'a.png' }), false)
    // An expired login is answered with a fixed text, not with the JSON envelope the refusals use.
    expect(answer.body).toBe(LOGIN_EXPIRED_TEXT)
    expect(stored).toEqual([])
  })

  it('should keep WebP copies of a picture at the list widths, none wider than the picture', async () => {
    const { server, answer } = await upload(form({ bytes: JPEG, name: 'a.jpg' }))
    const stem = path.basename(answer.json().data.Url as string, '.jpg')
    const { width: original = 0 } = await sharp(JPEG).metadata()
    for (const width of PICTURE_WIDTHS) {
      const copy = await server.app.inject({ url: `/uploads/${stem}.w${width}.webp` })
      expect(copy.statusCode).toBe(200)
      expect(copy.headers['content-type']).toBe('image/webp')
      expect(copy.headers['cache-control']).toContain('immutable')
      const meta = await sharp(copy.rawPayload).metadata()
      // A picture narrower than the list width keeps its own width in the copy.
      expect([meta.format, meta.width]).toEqual(['webp', Math.min(width, original)])
    }
  })

  it('should clear away the copies with a picture no post used', async () => {
    const { server, answer } = await upload(form({ bytes: PNG, name: 'a.png' }))
    const stem = path.basename(answer.json().data.Url as string, '.png')
    // Exactly 24 hours would not be enough: the clean-up compares with a strict "earlier than".
    server.advance(24 * 60 * 60 * 1000 + 1)
    expect(await server.ctx.scheduler.runIfDue('unused-uploads')).toBe(true)
    // The folder is created only when there are copies to write, and reading a missing one throws,
    // so this also shows that copies had been made.
    expect(fs.readdirSync(pictureCopiesDir(server.ctx.settings))).toEqual([])
    const copy = await server.app.inject({ url: `/uploads/${stem}.w360.webp` })
    expect(copy.statusCode).toBe(404)
  })

  // The local store writes no replacement for missing copies, so the answer is decided when the
  // copy is requested: the picture itself for the WebP, 404 for the GIF.
  it.each([
    ['a picture the image library cannot read', WEBP, 'webp', 200],
    ['a GIF, which may move', GIF, 'gif', 404],
  ])(
    'should answer for the copy of %s with the picture itself, if at all',
    async (_, bytes, extension, status) => {
      const { server, answer } = await upload(form({ bytes, name: `a.${extension}` }))
      const stem = path.basename(answer.json().data.Url as string, `.${extension}`)
      const copy = await server.app.inject({ url: `/uploads/${stem}.w720.webp` })
      expect(copy.statusCode).toBe(status)
      if (status === 200) expect(copy.rawPayload.equals(bytes)).toBe(true)
    },
  )

  // In order: a width not in the list, a well-formed name never stored, capital hex digits, an
  // unknown extension, and two encoded paths that climb out of the folder, the first decoding to
  // "../app.db".
  it.each([
    'ab'.repeat(16) + '.w500.webp',
    'ab'.repeat(16) + '.png',
    'AB'.repeat(16) + '.png',
    'ab'.repeat(16) + '.svg',
    '..%2Fapp.db',
    '%2E%2E%2F%2E%2E%2Fpackage.json',
  ])('should answer 404 for /uploads/%s', async (name) => {
    const server = await postsServer()
    fs.mkdirSync(uploadsDir(server.ctx.settings), { recursive: true })
    // This file really exists under the capital-letter name, so the 404 for that case comes from
    // the form of the name and not from a missing file.
    fs.writeFileSync(path.join(uploadsDir(server.ctx.settings), 'AB'.repeat(16) + '.png'), PNG)
    expect((await server.app.inject({ url: `/uploads/${name}` })).statusCode).toBe(404)
  })
})
