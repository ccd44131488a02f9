import type { Db } from '../db/open'
import type { CheckedDraft } from './checkDraft'

export const PAGE_SIZE = 10

export interface PostRow {
  id: number
  user_id: number
  content: string
  /** JSON text of the upload names. */
  imgs: string
  file_title: string
  file_price: number | null
  file_content: string
  audio: string
  video: string
  created_at: number
}

const COLUMNS =
  'id, user_id, content, imgs, file_title, file_price, file_content, audio, video, created_at'

export function insertPost(db: Db, userId: number, draft: CheckedDraft, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO posts (user_id, content, imgs, file_title, file_price, file_content, audio, video,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      draft.content,
      JSON.stringify(draft.pictures),
      draft.fileTitle,
      draft.filePrice,
      draft.fileContent,
      draft.audio,
      draft.video,
      now,
    )
  return Number(result.lastInsertRowid)
}

/** One page of live posts, newest first; only the author's when `authorId` is given. */
export function listPosts(db: Db, page: number, authorId?: number): PostRow[] {
  const offset = (page - 1) * PAGE_SIZE
  const order = 'ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'
  if (authorId === undefined) {
    return db
      .prepare(`SELECT ${COLUMNS} FROM posts WHERE deleted_at IS NULL ${order}`)
      .all(PAGE_SIZE, offset) as PostRow[]
  }
  return db
    .prepare(`SELECT ${COLUMNS} FROM posts WHERE deleted_at IS NULL AND user_id = ? ${order}`)
    .all(authorId, PAGE_SIZE, offset) as PostRow[]
}

export function findLivePost(db: Db, id: number): PostRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM posts WHERE id = ? AND deleted_at IS NULL`).get(id) as
    PostRow | undefined
}

/** Soft-deletes the author's post; true also when it was deleted before (the deletion stays the first one). */
export function deleteOwnPost(db: Db, id: number, authorId: number, now: number): boolean {
  const row = db.prepare('SELECT user_id FROM posts WHERE id = ?').get(id) as
    { user_id: number } | undefined
  if (!row || row.user_id !== authorId) return false
  db.prepare('UPDATE posts SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(now, id)
  return true
}

export function countPosts(db: Db): number {
  return (db.prepare('SELECT count(*) AS n FROM posts').get() as { n: number }).n
}
