import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createUser, findLiveUserId } from '../accounts/users'
import type { AppContext } from '../context'
import { countPosts, insertPost } from '../posts/postStore'
import { detectPictureType } from '../uploads/pictureType'
import { savePicture } from '../uploads/uploadStore'
import { SAMPLE_AUTHOR_PHONE, SAMPLE_POSTS } from './samplePosts'

const PICTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures')

/** Spacing of the sample posts' times, so the feed reads like a real day. */
const STEP_MS = 47 * 60 * 1000

/** Fills an empty feed with sample posts; does nothing once any post exists. True when it seeded. */
export async function seedSamplePosts(ctx: AppContext): Promise<boolean> {
  if (countPosts(ctx.db) > 0) return false
  const authorId =
    findLiveUserId(ctx.db, SAMPLE_AUTHOR_PHONE) ?? createUser(ctx, SAMPLE_AUTHOR_PHONE, null)
  const names = new Map<string, string>()
  for (const file of new Set(SAMPLE_POSTS.flatMap((post) => post.pictures))) {
    const bytes = await fs.readFile(path.join(PICTURES_DIR, file))
    // named by content, so seeding again reuses the stored picture
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32)
    const name = `${hash}.${detectPictureType(bytes)?.extension}`
    await savePicture(ctx, authorId, name, bytes)
    names.set(file, name)
  }
  const now = ctx.now()
  return ctx.db.transaction(() => {
    if (countPosts(ctx.db) > 0) return false
    // inserted oldest first, so ids grow with time as they do for real posts
    SAMPLE_POSTS.map((post, index) => ({ post, createdAt: now - index * STEP_MS }))
      .reverse()
      .forEach(({ post, createdAt }) => {
        const draft = {
          content: post.content,
          pictures: post.pictures.map((file) => names.get(file) as string),
          audio: post.audio ?? '',
          video: post.video ?? '',
          fileTitle: post.paid?.title ?? '',
          filePrice: post.paid?.price ?? null,
          fileContent: post.paid?.content ?? '',
        }
        insertPost(ctx.db, authorId, draft, createdAt)
      })
    return true
  })()
}
