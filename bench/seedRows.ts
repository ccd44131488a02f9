import type { Db } from '../server/src/db/Db'
import { bumpPostsVersion } from '../server/src/posts/postsVersions'

const CHUNK = 1000

/**
 * Adds `count` deal posts by `authorId`, each a second older than the last, straight into the
 * database in bulk, and raises (on PostgreSQL announces) the posts version, as a publication would.
 */
export async function addPosts(db: Db, authorId: number, from: number, count: number) {
  const newest = Date.now()
  await db.transaction().execute(async (trx) => {
    for (let start = from; start < from + count; start += CHUNK) {
      const rows = []
      for (let i = start; i < Math.min(start + CHUNK, from + count); i++) {
        // a third of the posts priced, a fifth with a video, as the feed mixes them
        const paid = i % 3 === 0
        rows.push({
          user_id: authorId,
          content: `第${i}条线报:话费满100减20,外卖红包最高减15,超市满199减60。`,
          file_title: paid ? '领取入口' : '',
          price_fen: paid ? 990 : null,
          file_content: paid ? '入口地址' : '',
          video: i % 5 === 0 ? 'https://www.example.com/v' : '',
          created_at: newest - i * 1000,
        })
      }
      await trx.insertInto('posts').values(rows).execute()
    }
    await bumpPostsVersion(trx)
  })
}

/** Adds `count` movements of one holding to a user's ledger, income and spending in turn. */
export async function addMovements(db: Db, userId: number, holding: number, count: number) {
  const newest = Date.now()
  for (let start = 0; start < count; start += CHUNK) {
    const rows = []
    for (let i = start; i < Math.min(start + CHUNK, count); i++) {
      rows.push({
        user_id: userId,
        holding,
        direction: i % 2 ? 2 : 1,
        amount: 100 + i,
        mark: i % 2 ? '兑换' : '签到奖励',
        created_at: newest - (count - i) * 1000,
      })
    }
    await db.insertInto('ledger').values(rows).execute()
  }
}
