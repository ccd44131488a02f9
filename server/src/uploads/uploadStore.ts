import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { AppContext } from '../context'
import type { Settings } from '../settings'
import type { PictureType } from './pictureType'

/** Stored names are ours alone: 32 random hex digits and the extension of the detected type. */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/

export function uploadsDir(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads')
}

export function uploadUrl(settings: Settings, name: string): string {
  return `${settings.publicBaseUrl}/uploads/${name}`
}

/** The stored name behind one of our picture URLs, or undefined for any other address. */
export async function uploadNameOf(ctx: AppContext, url: string): Promise<string | undefined> {
  const prefix = uploadUrl(ctx.settings, '')
  if (!url.startsWith(prefix)) return undefined
  const name = url.slice(prefix.length)
  if (!UPLOAD_NAME.test(name)) return undefined
  const row = await ctx.db
    .selectFrom('uploads')
    .select('name')
    .where('name', '=', name)
    .executeTakeFirst()
  return row ? name : undefined
}

/** Writes the picture under a fresh name and records it; a half-written file never bears the name. */
export async function storeUpload(
  ctx: Pick<AppContext, 'settings' | 'db' | 'now'>,
  userId: number,
  bytes: Buffer,
  type: PictureType,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`
  await savePicture(ctx, userId, name, bytes)
  return name
}

/** Saves a picture under a given name; an already recorded name is left as it is. */
export async function savePicture(
  ctx: Pick<AppContext, 'settings' | 'db' | 'now'>,
  userId: number,
  name: string,
  bytes: Buffer,
): Promise<void> {
  const dir = uploadsDir(ctx.settings)
  await fs.mkdir(dir, { recursive: true })
  const file = path.join(dir, name)
  const partial = `${file}.${randomBytes(4).toString('hex')}.part`
  await fs.writeFile(partial, bytes)
  await fs.rename(partial, file)
  try {
    await ctx.db
      .insertInto('uploads')
      .values({ name, user_id: userId, size: bytes.length, created_at: ctx.now() })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute()
  } catch (error) {
    await fs.rm(file, { force: true })
    throw error
  }
}
