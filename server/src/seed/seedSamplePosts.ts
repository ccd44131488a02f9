import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { liveUserFor } from '../accounts/users'
import type { AppContext } from '../context'
import type { Db } from '../db/Db'
import { inTransaction } from '../db/transaction'
import { runExclusively } from '../jobs/lease'
import { countPosts, insertPost } from '../posts/postStore'
import { detectPictureType } from '../uploads/pictureType'
import { SERVER_FILES } from '../serverFiles'
import { savePicture } from '../uploads/uploadRecords'
import { SAMPLE_AUTHOR_PHONE, SAMPLE_POSTS } from './samplePosts'

const PICTURES_DIR = path.join(SERVER_FILES, 'seed', 'pictures')

/** Spacing of the sample posts' times, so the feed reads like a real day. */
const STEP_MS = 47 * 60 * 1000

/** Fills an empty feed with sample posts; does nothing once any post exists. True when it seeded. */
export async function seedSamplePosts(ctx: AppContext): Promise<boolean> {
  if ((await countPosts(ctx.db)) > 0) return false
  const authorId = await liveUserFor(ctx, ctx.db, SAMPLE_AUTHOR_PHONE, async () => null)
  const names = new Map<string, string>()
  for (const file of new Set(SAMPLE_POSTS.flatMap((post) => post.pictures))) {
    const bytes = await fs.readFile(path.join(PICTURES_DIR, file))
    // named by content, so seeding again reuses the stored picture
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32)
    const name = `${hash}.${detectPictureType(bytes)?.extension}`
    await savePicture(ctx, authorId, name, bytes)
    names.set(file, name)
  }
  // processes starting together seed once: the others find the lock taken or the posts there
  const seeded = await runExclusively(ctx.db, 'seed-sample-posts', ctx.now, (db) =>
    inTransaction(db, (trx) => insertSamplePosts(trx, authorId, names, ctx.now())),
  )
  return seeded?.value ?? false
}

async function insertSamplePosts(
  trx: Db,
  authorId: number,
  names: Map<string, string>,
  now: number,
): Promise<boolean> {
  if ((await countPosts(trx)) > 0) return false
  // inserted oldest first, so ids grow with time as they do for real posts
  const oldestFirst = SAMPLE_POSTS.map((post, index) => ({
    post,
    createdAt: now - index * STEP_MS,
  })).reverse()
  for (const { post, createdAt } of oldestFirst) {
    const draft = {
      content: post.content,
      pictures: post.pictures.map((file) => names.get(file) as string),
      audio: post.audio ?? '',
      video: post.video ?? '',
      fileTitle: post.paid?.title ?? '',
      priceFen: post.paid ? post.paid.priceFen : null,
      fileContent: post.paid?.content ?? '',
    }
    await insertPost(trx, authorId, draft, createdAt)
  }
  return true
}
