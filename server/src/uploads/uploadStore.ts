import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { PICTURE_WIDTHS, pictureVariantName } from '@shared/pictureVariants'
import { requireLiveAccount } from '../accounts/liveAccount'
import type { AppContext } from '../context'
import type { Db } from '../db/open'
import { inTransaction } from '../db/transaction'
import type { Settings } from '../settings'
import type { PictureType } from './pictureType'
import { makePictureVariants } from './pictureVariants'

/** Stored names are ours alone: 32 random hex digits and the extension of the detected type. */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/

export function uploadsDir(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads')
}

/** Where the smaller copies of the pictures are kept, apart from the pictures themselves. */
export function pictureCopiesDir(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads-sized')
}

export function uploadUrl(settings: Settings, name: string): string {
  return `${settings.publicBaseUrl}/uploads/${name}`
}

/** The stored name behind one of the user's own picture URLs, or undefined for any other address. */
export async function uploadNameOf(
  ctx: AppContext,
  url: string,
  userId: number,
): Promise<string | undefined> {
  const prefix = uploadUrl(ctx.settings, '')
  if (!url.startsWith(prefix)) return undefined
  const name = url.slice(prefix.length)
  if (!UPLOAD_NAME.test(name)) return undefined
  const row = await ctx.db
    .selectFrom('uploads')
    .select('name')
    .where('name', '=', name)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row ? name : undefined
}

export type StoreResult = { ok: true; name: string } | { ok: false; refusal: 'quota' }

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Writes the picture under a fresh name and records it, within the account's daily quota; a
 * half-written file never bears the name.
 */
export async function storeUpload(
  ctx: Pick<AppContext, 'settings' | 'db' | 'now'>,
  userId: number,
  bytes: Buffer,
  type: PictureType,
): Promise<StoreResult> {
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`
  const stored = await savePicture(ctx, userId, name, bytes, ctx.settings.uploadBytesPerDay)
  return stored ? { ok: true, name } : { ok: false, refusal: 'quota' }
}

/**
 * Saves a picture under a given name for a live account; an already recorded name is left as it
 * is. False when it would take the account past `dailyQuota` bytes in the last 24 hours.
 */
export async function savePicture(
  ctx: Pick<AppContext, 'settings' | 'db' | 'now'>,
  userId: number,
  name: string,
  bytes: Buffer,
  dailyQuota = Number.POSITIVE_INFINITY,
): Promise<boolean> {
  const dir = uploadsDir(ctx.settings)
  const file = path.join(dir, name)
  // made before the transaction, which must not wait on the picture work
  const variants = await makePictureVariants(name, bytes)
  const copies = pictureCopiesDir(ctx.settings)
  const files = [file, ...variants.map((variant) => path.join(copies, variant.name))]
  let written = false
  try {
    return await inTransaction(ctx.db, async (trx) => {
      // one upload of a user at a time, so two at once cannot both fit in what is left
      await requireLiveAccount(trx, userId, { exclusive: true })
      const now = ctx.now()
      if (Number.isFinite(dailyQuota)) {
        const { total } = await trx
          .selectFrom('uploads')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('total'))
          .where('user_id', '=', userId)
          .where('created_at', '>', now - DAY_MS)
          .where('created_at', '<=', now)
          .executeTakeFirstOrThrow()
        if (Number(total) + bytes.length > dailyQuota) return false
      }
      await fs.mkdir(dir, { recursive: true })
      if (variants.length) await fs.mkdir(copies, { recursive: true })
      written = true
      await writeWhole(file, bytes)
      for (const variant of variants)
        await writeWhole(path.join(copies, variant.name), variant.bytes)
      await trx
        .insertInto('uploads')
        .values({ name, user_id: userId, size: bytes.length, created_at: now, used_at: null })
        .onConflict((conflict) => conflict.column('name').doNothing())
        .execute()
      return true
    })
  } catch (error) {
    if (written) await removeFiles(files)
    throw error
  }
}

/** Removes pictures that no post took up within a day of their upload; the names removed. */
export async function removeUnusedUploads(
  ctx: Pick<AppContext, 'settings' | 'now'>,
  db: Db,
): Promise<string[]> {
  const stale = await db
    .selectFrom('uploads')
    .select('name')
    .where('used_at', 'is', null)
    .where('created_at', '<', ctx.now() - DAY_MS)
    .execute()
  const names = stale.map((row) => row.name)
  for (const name of names) {
    // the row goes first: a post checked against it can no longer take the picture
    await db.deleteFrom('uploads').where('name', '=', name).where('used_at', 'is', null).execute()
    await removeFiles(picturePaths(ctx.settings, name))
  }
  return names
}

/** A stored picture's file and its copies' files. */
function picturePaths(settings: Settings, name: string): string[] {
  const copies = PICTURE_WIDTHS.flatMap((width) => pictureVariantName(name, width) ?? [])
  return [
    path.join(uploadsDir(settings), name),
    ...copies.map((copy) => path.join(pictureCopiesDir(settings), copy)),
  ]
}

/** Writes a file so that a half-written one never bears the name. */
export async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const partial = `${file}.${randomBytes(4).toString('hex')}.part`
  await fs.writeFile(partial, bytes)
  await fs.rename(partial, file)
}

async function removeFiles(files: string[]) {
  await Promise.all(files.map((file) => fs.rm(file, { force: true })))
}
