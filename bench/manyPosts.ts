import { createUser } from '../server/src/accounts/users'
import type { AppContext } from '../server/src/context'
import { insertPost } from '../server/src/posts/postStore'
import { dealPosts } from './seedRows'

/** Fills the server's database with `count` deal posts by one author, shaped like the sample feed. */
export async function insertManyPosts(ctx: AppContext, count: number): Promise<void> {
  const author = await createUser(ctx, ctx.db, '13800000009', null)
  await ctx.db.transaction().execute(async (trx) => {
    for (const { createdAt, ...draft } of dealPosts(0, count, Date.now())) {
      await insertPost(trx, author, draft, createdAt)
    }
  })
}
