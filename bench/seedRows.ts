import { createHash } from 'node:crypto'
import type { Db } from '../server/src/db/Db'
import { bumpPostsVersion } from '../server/src/posts/postsVersions'
import { SAMPLE_POSTS } from '../server/src/seed/samplePosts'

const CHUNK = 1000
// posts come in bursts through the day: a few minutes apart, now and then hours
const GAPS_MS = [40_000, 3 * 60_000, 7 * 60_000, 20 * 60_000, 2 * 3600_000]
const GENERIC_PAID = {
  title: '领取入口和步骤',
  priceFen: 100,
  content: SAMPLE_POSTS.find((post) => post.paid)?.paid?.content ?? '',
}

// as stored uploads are named: by content, here a stand-in for it
function uploadName(post: number, picture: number): string {
  return `${createHash('sha256').update(`${post}/${picture}`).digest('hex').slice(0, 32)}.webp`
}

/** A deal post as an author would write it: the sample feed's texts and shapes, numbered. */
export interface DealPost {
  content: string
  pictures: string[]
  fileTitle: string
  priceFen: number | null
  fileContent: string
  audio: string
  video: string
  createdAt: number
}

/** Posts `from` to `from + count` of a feed, newest first, the newest at `newest`. */
export function* dealPosts(from: number, count: number, newest: number): Generator<DealPost> {
  let age = 0
  for (let i = 0; i < from; i++) age += GAPS_MS[i % GAPS_MS.length]
  for (let i = from; i < from + count; i++) {
    const sample = SAMPLE_POSTS[i % SAMPLE_POSTS.length]
    // paid content on every third post, the sample's own where it has one
    const paid = i % 3 === 0 ? (sample.paid ?? GENERIC_PAID) : undefined
    const pictures = Math.max(1, Math.min(3, sample.pictures.length + (i % 7 === 0 ? 1 : 0)))
    yield {
      // numbered, so no two pages answer the same bytes
      content: `${sample.content}(第${i}条)`,
      pictures: Array.from({ length: pictures }, (_, n) => uploadName(i, n)),
      fileTitle: paid?.title ?? '',
      priceFen: paid ? paid.priceFen : null,
      fileContent: paid?.content ?? '',
      audio: sample.audio ?? '',
      video: sample.video ?? (i % 5 === 0 ? `https://www.example.com/videos/deal-${i}` : ''),
      createdAt: newest - age,
    }
    age += GAPS_MS[i % GAPS_MS.length]
  }
}

/**
 * Adds `count` deal posts by `authorId` (see dealPosts) straight into the database in bulk, and
 * raises (on PostgreSQL announces) the posts version, as a publication would.
 */
export async function addPosts(db: Db, authorId: number, from: number, count: number) {
  const posts = [...dealPosts(from, count, Date.now())]
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < posts.length; start += CHUNK) {
      const rows = posts.slice(start, start + CHUNK).map((post) => ({
        user_id: authorId,
        content: post.content,
        imgs: JSON.stringify(post.pictures),
        file_title: post.fileTitle,
        price_fen: post.priceFen,
        file_content: post.fileContent,
        audio: post.audio,
        video: post.video,
        created_at: post.createdAt,
      }))
      await trx.insertInto('posts').values(rows).execute()
    }
    await bumpPostsVersion(trx)
  })
}

// a reader's points over months: daily check-ins, tasks and exchanges now and then
const MOVEMENTS = [
  { direction: 1, mark: '签到奖励', amounts: [1000, 2000, 5000] },
  { direction: 1, mark: '任务奖励', amounts: [3000, 10_000] },
  { direction: 2, mark: '兑换', amounts: [50_000, 99_000, 200_000] },
  { direction: 1, mark: '签到奖励', amounts: [1000, 1500] },
  { direction: 1, mark: '邀请奖励', amounts: [20_000] },
]

/** Adds `count` movements of one holding to a user's ledger, shaped like a reader's months of use. */
export async function addMovements(db: Db, userId: number, holding: number, count: number) {
  const newest = Date.now()
  for (let start = 0; start < count; start += CHUNK) {
    const rows = []
    for (let i = start; i < Math.min(start + CHUNK, count); i++) {
      const kind = MOVEMENTS[i % MOVEMENTS.length]
      rows.push({
        user_id: userId,
        holding,
        direction: kind.direction,
        amount: kind.amounts[i % kind.amounts.length],
        mark: kind.mark,
        // a few a day, at uneven hours
        created_at: newest - (count - i) * 5 * 3600_000 - (i % 11) * 600_000,
      })
    }
    await db.insertInto('ledger').values(rows).execute()
  }
}
