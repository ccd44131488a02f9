import { requireLiveAccount } from '../accounts/liveAccount'
import type { Db } from '../db/Db'
import { ordered, paged, type ListOrder } from '../db/paging'
import { inTransaction } from '../db/transaction'
import { bumpPostsVersion } from './postsVersions'
import type { FeedKeys } from './feedKeys'
import type { Database, PostRow } from '../db/tables'
import type { CheckedDraft } from './checkDraft'

export type { PostRow }

export const PAGE_SIZE = 10
/** Deeper pages than this are empty: nobody scrolls that far, and the offset would cost. */
export const MAX_PAGE = 100_000

/** Stores a post of a live account and marks its pictures as used, together. */
export async function insertPost(
  db: Db,
  userId: number,
  draft: CheckedDraft,
  now: number,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    await requireLiveAccount(trx, userId)
    const id = await insertPostRow(trx, userId, draft, now)
    await bumpPostsVersion(trx)
    if (draft.pictures.length > 0) {
      await trx
        .updateTable('uploads')
        .set({ used_at: now })
        .where('name', 'in', draft.pictures)
        .where('used_at', 'is', null)
        .execute()
    }
    return id
  })
}

async function insertPostRow(
  db: Db,
  userId: number,
  draft: CheckedDraft,
  now: number,
): Promise<number> {
  const { id } = await db
    .insertInto('posts')
    .values({
      user_id: userId,
      content: draft.content,
      imgs: JSON.stringify(draft.pictures),
      file_title: draft.fileTitle,
      price_fen: draft.priceFen,
      file_content: draft.fileContent,
      audio: draft.audio,
      video: draft.video,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** What a list shows of a post: all but the paid content. */
const LIST_COLUMNS = [
  'id',
  'user_id',
  'content',
  'imgs',
  'file_title',
  'price_fen',
  'audio',
  'video',
  'created_at',
] as const
export type ListedPost = Pick<PostRow, (typeof LIST_COLUMNS)[number]>

/** Newest first, the id breaking ties: the order of the feed's index. */
const NEWEST_FIRST: ListOrder<Database, 'posts'> = [
  ['created_at', 'desc'],
  ['id', 'desc'],
]

/** One page of an author's live posts, newest first. */
export async function listOwnPosts(db: Db, page: number, authorId: number): Promise<ListedPost[]> {
  if (page > MAX_PAGE) return []
  const own = db
    .selectFrom('posts')
    .select(LIST_COLUMNS)
    .where('deleted_at', 'is', null)
    .where('user_id', '=', authorId)
  return paged(own, { order: NEWEST_FIRST, size: PAGE_SIZE, page }).execute()
}

/**
 * One page of the public feed, newest first: the same posts an offset from the top would give,
 * found from the nearest kept key on the feed's index, the skipped posts read from the index only.
 */
export async function listFeedPage(db: Db, page: number, keys: FeedKeys): Promise<ListedPost[]> {
  if (page > MAX_PAGE) return []
  const start = await keys.start(db, (page - 1) * PAGE_SIZE)
  if (!start) return []
  const { from, skip } = start
  let live = db.selectFrom('posts').select('id').where('deleted_at', 'is', null)
  if (from) {
    live = live.where((eb) =>
      eb(eb.refTuple('created_at', 'id'), '<=', eb.tuple(from.created_at, from.id)),
    )
  }
  const ids = paged(live, { order: NEWEST_FIRST, size: PAGE_SIZE, skip })
  return ordered(
    db.selectFrom('posts').select(LIST_COLUMNS).where('id', 'in', ids),
    NEWEST_FIRST,
  ).execute()
}

export async function findLivePost(db: Db, id: number): Promise<PostRow | undefined> {
  return db
    .selectFrom('posts')
    .selectAll()
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

/** Soft-deletes the author's post; true also when it was deleted before (the deletion stays the first one). */
export async function deleteOwnPost(
  db: Db,
  id: number,
  authorId: number,
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await requireLiveAccount(trx, authorId)
    const row = await trx
      .selectFrom('posts')
      .select('user_id')
      .where('id', '=', id)
      .executeTakeFirst()
    if (!row || row.user_id !== authorId) return false
    const deleted = await trx
      .updateTable('posts')
      .set({ deleted_at: now })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    if (deleted.numUpdatedRows > 0n) await bumpPostsVersion(trx)
    return true
  })
}

/**
 * Hides every post of a cancelled account and clears what they said; the rows stay, so their ids
 * are never handed to another post. Raises the posts version when a shown post went. Runs in
 * the cancellation's transaction.
 */
export async function hidePostsOf(trx: Db, authorId: number, now: number): Promise<boolean> {
  const hidden = await trx
    .updateTable('posts')
    .set({ deleted_at: now })
    .where('user_id', '=', authorId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  // the ones its author deleted before too: a deletion only took them off the lists
  await trx
    .updateTable('posts')
    .set({
      content: '',
      imgs: '[]',
      file_title: '',
      price_fen: null,
      file_content: '',
      audio: '',
      video: '',
    })
    .where('user_id', '=', authorId)
    .execute()
  const shownWent = hidden.numUpdatedRows > 0n
  if (shownWent) await bumpPostsVersion(trx)
  return shownWent
}

export async function countPosts(db: Db): Promise<number> {
  const { n } = await db
    .selectFrom('posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(n)
}
