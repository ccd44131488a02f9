import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { requireLiveAccount } from '../accounts/liveAccount'
import type { AppContext } from '../context'
import type { Db } from '../db/Db'
import { inTransaction } from '../db/transaction'
import type { Settings } from '../settings'
import { mimeOfExtension, type PictureType } from './pictureType'
import { makePictureVariants } from './pictureVariants'

/** Stored names are ours alone: 32 random hex digits and the extension of the detected type. */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/

/** Where phones fetch a stored picture: this server, or the object store's public address. */
export function uploadUrl(settings: Settings, name: string): string {
  const base =
    settings.uploadStore.kind === 's3' ? settings.uploadStore.publicBaseUrl : settings.publicBaseUrl
  return `${base}/uploads/${name}`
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

type PictureContext = Pick<AppContext, 'settings' | 'db' | 'now' | 'providers'>

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Keeps the picture under a fresh name and records it, within the account's daily quota. Throws
 * UploadStoreUnavailable when the store will not take it; nothing is recorded then.
 */
export async function storeUpload(
  ctx: PictureContext,
  userId: number,
  bytes: Buffer,
  type: PictureType,
): Promise<StoreResult> {
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`
  const stored = await savePicture(ctx, userId, name, bytes, ctx.settings.uploadBytesPerDay)
  return stored ? { ok: true, name } : { ok: false, refusal: 'quota' }
}

/**
 * Saves a picture under a given name for a live account; an already recorded name keeps its row.
 * False when it would take the account past `dailyQuota` bytes in the last 24 hours.
 */
export async function savePicture(
  ctx: PictureContext,
  userId: number,
  name: string,
  bytes: Buffer,
  dailyQuota = Number.POSITIVE_INFINITY,
): Promise<boolean> {
  // made before the transaction, which must not wait on the picture work
  const copies = await makePictureVariants(name, bytes)
  const recorded = await inTransaction(ctx.db, async (trx) => {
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
      if (Number(total) + bytes.length > dailyQuota) return undefined
    }
    const inserted = await trx
      .insertInto('uploads')
      .values({ name, user_id: userId, size: bytes.length, created_at: now, used_at: null })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .executeTakeFirst()
    return { isNew: Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0 }
  })
  if (!recorded) return false
  // the bytes go out after the row is in, so the transaction never waits on the store; nobody
  // knows the fresh name before it is answered, so no post can take it before its bytes are kept
  const mime = mimeOfExtension(name.slice(name.lastIndexOf('.') + 1)) ?? 'application/octet-stream'
  const picture = { name, bytes, mime }
  const copyObjects = copies.map((copy) => ({ ...copy, mime: 'image/webp' }))
  try {
    await ctx.providers.uploads.put(picture, copyObjects)
  } catch (error) {
    if (recorded.isNew) {
      await ctx.db.deleteFrom('uploads').where('name', '=', name).execute()
      await ctx.providers.uploads.remove(name).catch(() => undefined)
    }
    throw error
  }
  return true
}

/**
 * Lets go of a cancelled account's pictures, for `removeUnusedUploads` to take from the store
 * (its posts are hidden; it keeps those another account's post shows). Runs in the
 * cancellation's transaction.
 */
export async function releaseUploadsOf(trx: Db, userId: number): Promise<void> {
  await trx
    .updateTable('uploads')
    .set({ used_at: null })
    .where('user_id', '=', userId)
    .where('used_at', 'is not', null)
    .execute()
}

/**
 * Removes pictures that no post took up within a day of their upload, and those a cancelled
 * account no longer shows, from the records and the store (only those of `ownerId` when given);
 * the names removed. A picture the store would not remove is recorded again, for the next run.
 */
export async function removeUnusedUploads(
  ctx: Pick<AppContext, 'now' | 'providers'>,
  db: Db,
  { ownerId }: { ownerId?: number } = {},
): Promise<string[]> {
  const stale = await db
    .selectFrom('uploads')
    .innerJoin('users', 'users.id', 'uploads.user_id')
    .selectAll('uploads')
    .select('users.cancelled_at')
    .where('uploads.used_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('uploads.created_at', '<', ctx.now() - DAY_MS),
        // let go of by a cancellation: waiting out the day would only keep a gone account's pictures
        eb('users.cancelled_at', 'is not', null),
      ]),
    )
    .$if(ownerId !== undefined, (query) => query.where('uploads.user_id', '=', ownerId!))
    .execute()
  const removed: string[] = []
  let failure: unknown
  for (const { cancelled_at: ownerGone, ...row } of stale) {
    // the row goes first: a post checked against it can no longer take the picture
    const deleted = await db
      .deleteFrom('uploads')
      .where('name', '=', row.name)
      .where('used_at', 'is', null)
      .$if(ownerGone !== null, (query) => query.where(({ not }) => not(shownByOthers(row))))
      .executeTakeFirst()
    if (Number(deleted.numDeletedRows) === 0) {
      // a post took it in the meantime, or another account's post shows a gone account's picture
      // (publishing never makes one, a post takes its author's own alone): kept for it, as used
      if (ownerGone !== null) {
        await db
          .updateTable('uploads')
          .set({ used_at: ctx.now() })
          .where('name', '=', row.name)
          .where('used_at', 'is', null)
          .execute()
      }
      continue
    }
    try {
      await ctx.providers.uploads.remove(row.name)
      removed.push(row.name)
    } catch (error) {
      await db
        .insertInto('uploads')
        .values(row)
        .onConflict((conflict) => conflict.column('name').doNothing())
        .execute()
      failure = error
    }
  }
  if (failure) throw failure
  return removed
}

// names are hex and an extension, so they hold no LIKE wildcard
function shownByOthers(upload: { name: string; user_id: number }) {
  return sql<boolean>`EXISTS (SELECT 1 FROM posts WHERE posts.user_id <> ${upload.user_id}
    AND posts.deleted_at IS NULL AND posts.imgs LIKE ${`%"${upload.name}"%`})`
}
