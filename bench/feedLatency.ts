import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/src/app'
import { createUser } from '../server/src/accounts/users'
import { insertPost } from '../server/src/posts/postStore'
import { loadSettings } from '../server/src/settings'

export interface LatencyReport {
  posts: number
  requests: number
  p50Ms: number
  p95Ms: number
}

/** Feed pages from a database holding many posts, answered through the whole request pipeline. */
export async function measureFeedLatency(posts = 5000, requests = 500): Promise<LatencyReport> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-bench-'))
  const settings = loadSettings({ DATA_DIR: dataDir, SEED: '0', DEV_ENDPOINTS: '1' })
  const { app, ctx } = await buildServer({ settings })
  try {
    const author = await createUser(ctx, ctx.db, '13800000009', null)
    const now = Date.now()
    await ctx.db.transaction().execute(async (trx) => {
      for (let i = 0; i < posts; i++) await insertPost(trx, author, draft(i), now - i * 1000)
    })
    const times: number[] = []
    for (let i = 0; i < requests; i++) {
      const started = performance.now()
      const answer = await app.inject({
        method: 'POST',
        url: '/article/list',
        payload: { Type: 1, Page: 1 + (i % 400) },
      })
      times.push(performance.now() - started)
      if (answer.statusCode !== 200) throw new Error(`feed answered ${answer.statusCode}`)
    }
    times.sort((a, b) => a - b)
    return {
      posts,
      requests,
      p50Ms: times[Math.floor(requests * 0.5)],
      p95Ms: times[Math.floor(requests * 0.95)],
    }
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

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
