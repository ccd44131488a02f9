import { ENDPOINTS } from '@shared/endpoints'
import { createReadStream } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import { UploadPayload } from '@shared/article'
import { PICTURE_WIDTHS, VARIANT_NAME } from '@shared/pictureVariants'
import { Envelope, ErrorPayload } from '@shared/wire'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { Feature } from '../feature'
import type { App } from '../http/typedApp'
import { envelope } from '../http/envelope'
import type { Settings } from '../settings'
import { detectPictureType, mimeOfExtension, type PictureType } from './pictureType'
import { pictureCopiesDir, uploadsDir } from './localUploadStore'
import { UPLOAD_NAME, storeUpload, uploadUrl } from './uploadRecords'
import { UploadStoreUnavailable } from './UploadStore'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export const UPLOAD_REFUSALS = {
  noFile: '请选择要上传的图片',
  tooMany: '一次只能上传一张图片',
  tooBig: '图片不能超过5MB',
  notPicture: '只能上传JPG、PNG、GIF或WebP格式的图片',
  broken: '上传失败,请重新选择图片',
  quota: '今日上传的图片已达上限,请明天再试',
  storeDown: '图片保存失败,请稍后再试',
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Picture uploads for logged-in users, kept by the upload store; with the local store this server
 * also serves them back to everybody.
 */
export const uploadRoutes: Feature = async (app, ctx) => {
  // multipart stays inside this scope: no other endpoint takes form uploads
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 },
    })
    scope.post(
      ENDPOINTS.upload,
      {
        schema: {
          response: {
            200: Envelope(UploadPayload),
            400: Envelope(ErrorPayload),
            503: Envelope(ErrorPayload),
          },
        },
        config: { access: 'user', rateLimit: {} },
      },
      async (request, reply) => {
        const picture = await readOnePicture(scope, request)
        if (typeof picture === 'string') return reply.code(400).send(envelope({ Msg: picture }))
        const stored = await storeUpload(ctx, request.userId, picture.bytes, picture.type).catch(
          (error: unknown) => {
            if (!(error instanceof UploadStoreUnavailable)) throw error
            request.log.error(error.message)
            return undefined
          },
        )
        if (!stored) return reply.code(503).send(envelope({ Msg: UPLOAD_REFUSALS.storeDown }))
        if (!stored.ok) return reply.code(400).send(envelope({ Msg: UPLOAD_REFUSALS.quota }))
        return envelope({ Url: uploadUrl(ctx.settings, stored.name) })
      },
    )
  })

  // an object store serves its pictures itself, from its public address
  if (ctx.settings.uploadStore.kind !== 'local') return
  app.get(
    '/uploads/:name',
    { schema: { params: Type.Object({ name: Type.String() }) }, config: { access: 'public' } },
    async (request, reply) => {
      const file = await storedFileFor(ctx.settings, request.params.name)
      if (!file) return reply.code(404).send(envelope({ Msg: '图片不存在' }))
      return reply
        .type(mimeOfExtension(path.extname(file).slice(1)) ?? 'application/octet-stream')
        .header('cache-control', IMMUTABLE)
        .send(createReadStream(file))
    },
  )
}

/** The one picture of the form, or the refusal text. */
async function readOnePicture(
  scope: App,
  request: FastifyRequest,
): Promise<{ bytes: Buffer; type: PictureType } | string> {
  if (!request.isMultipart()) return UPLOAD_REFUSALS.noFile
  const errors = scope.multipartErrors
  let bytes: Buffer | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      const content = await part.toBuffer()
      if (part.fieldname === 'file') bytes = content
    }
  } catch (error) {
    if (error instanceof errors.FilesLimitError) return UPLOAD_REFUSALS.tooMany
    if (error instanceof errors.RequestFileTooLargeError) return UPLOAD_REFUSALS.tooBig
    return UPLOAD_REFUSALS.broken
  }
  if (!bytes) return UPLOAD_REFUSALS.noFile
  const type = detectPictureType(bytes)
  return type ? { bytes, type } : UPLOAD_REFUSALS.notPicture
}

/**
 * The stored file that answers for `name`: the picture itself, or one of its copies; a copy the
 * picture has not got (stored before copies were made, or unreadable to the image library) is
 * answered with the picture.
 */
async function storedFileFor(settings: Settings, name: string): Promise<string | undefined> {
  const pictures = uploadsDir(settings)
  if (UPLOAD_NAME.test(name)) return firstFile([path.join(pictures, name)])
  const copy = VARIANT_NAME.exec(name)
  if (!copy || !PICTURE_WIDTHS.some((width) => String(width) === copy[2])) return undefined
  return firstFile([
    path.join(pictureCopiesDir(settings), name),
    ...['jpg', 'png', 'webp'].map((extension) => path.join(pictures, `${copy[1]}.${extension}`)),
  ])
}

async function firstFile(files: string[]): Promise<string | undefined> {
  for (const file of files) if (await isFile(file)) return file
  return undefined
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile()
  } catch {
    return false
  }
}
