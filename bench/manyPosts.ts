import { createUser } from '../server/src/accounts/users'
import type { AppContext } from '../server/src/context'
import { insertPost } from '../server/src/posts/postStore'

/** Fills the server's database with `count` deal posts by one author, a second apart. */
export async function insertManyPosts(ctx: AppContext, count: number): Promise<void> {
  const author = await createUser(ctx, ctx.db, '13800000009', null)
  const now = Date.now()
  await ctx.db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) await insertPost(trx, author, draft(i), now - i * 1000)
  })
}

// a third of the posts priced, a fifth with a video, as the feed mixes them
function draft(i: number) {
  return {
    content: `第${i}条线报:话费满100减20,外卖红包最高减15,超市满199减60。`,
    pictures: [],
    fileTitle: i % 3 === 0 ? '领取入口' : '',
    priceFen: i % 3 === 0 ? 990 : null,
    fileContent: i % 3 === 0 ? '入口地址' : '',
    audio: '',
    video: i % 5 === 0 ? 'https://www.example.com/v' : '',
  }
}
