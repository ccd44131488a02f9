import path from 'node:path'
import Database from 'better-sqlite3'
import type { RunningServer } from './server'

/**
 * Adds `count` deal posts by the seeded author, older than the seeded ones, straight into the
 * server's SQLite file, and raises the posts version so that no kept feed page hides them.
 */
export function addManyPosts(server: RunningServer, count: number): void {
  const db = new Database(path.join(server.dataDir, 'app.db'))
  try {
    const insert = db.prepare(
      `INSERT INTO posts (user_id, content, imgs, file_title, price_fen, file_content, audio, video,
         created_at, deleted_at)
       VALUES ((SELECT min(id) FROM users), ?, '[]', ?, ?, ?, '', ?, ?, NULL)`,
    )
    const oldest = Date.now() - 365 * 24 * 60 * 60 * 1000
    db.transaction(() => {
      // a third of the posts priced, a fifth with a video, as the feed mixes them
      for (let i = 0; i < count; i++) {
        const paid = i % 3 === 0
        insert.run(
          `第${i}条线报:话费满100减20,外卖红包最高减15,超市满199减60。`,
          paid ? '领取入口' : '',
          paid ? 990 : null,
          paid ? '入口地址' : '',
          i % 5 === 0 ? 'https://www.example.com/v' : '',
          oldest - i * 1000,
        )
      }
    })()
    db.prepare("UPDATE versions SET value = value + 1 WHERE name = 'posts'").run()
  } finally {
    db.close()
  }
}
