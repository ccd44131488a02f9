import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/src/app'
import { loadSettings } from '../server/src/settings'
import { insertManyPosts } from './manyPosts'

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
    await insertManyPosts(ctx, posts)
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
