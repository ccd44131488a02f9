import type { PostSummary } from '@shared/article'
import pg from 'pg'
import { afterAll, describe, expect, it, onTestFinished } from 'vitest'
import { postsServer } from '../../test/postsTestKit'
import { TEST_DATABASE_URL, testDatabase } from '../../test/testDatabase'
import { openDatabase } from '../db/open'
import pino from 'pino'
import {
  bumpPostsVersion,
  listenedPostsVersions,
  LISTENER_NAME,
  postsChangedHere,
  readPostsVersions,
} from './postsVersions'

type Server = Awaited<ReturnType<typeof postsServer>>

const feedIds = async (server: Server) =>
  (
    (await server.post('/article/list', { Type: 1, Page: 1 })).json().data.ListData as PostSummary[]
  ).map((post) => post.id)

// an announcement takes a moment to arrive; bounded, so a lost one fails the test
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error('not seen within 5 s')
}

describe('the posts version read on each request', () => {
  it('should not take a raise from a transaction that has not committed', async () => {
    const { location, options } = await testDatabase()
    const db = await openDatabase(location, options)
    onTestFinished(() => db.destroy())
    const versions = readPostsVersions(db)
    const before = await versions.current()
    const rolledBack = new Error('rolled back')
    let during: Promise<number> | undefined
    const transaction = db.transaction().execute(async (trx) => {
      await bumpPostsVersion(trx)
      during = versions.current()
      // the read's chance to run while the raise is still open
      await new Promise((resolve) => setTimeout(resolve, 20))
      throw rolledBack
    })
    await expect(transaction).rejects.toBe(rolledBack)
    expect(await during).toBe(before)
  })
})

describe.skipIf(!TEST_DATABASE_URL)('the posts version across processes on PostgreSQL', () => {
  const admin = new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 1 })
  afterAll(() => admin.end())

  const listeners = async (schema: string) =>
    (
      await admin.query<{ pid: number }>(
        `SELECT pid FROM pg_stat_activity WHERE application_name = $1 AND query LIKE 'LISTEN%'`,
        [`${LISTENER_NAME}${schema}`],
      )
    ).rows.map((row) => row.pid)

  async function twoProcesses() {
    const database = await testDatabase()
    const a = await postsServer({}, { database })
    const b = await postsServer({}, { database })
    const schema = database.options.schema as string
    await eventually(async () => (await listeners(schema)).length === 2)
    return { a, b, schema, alice: await a.signUp('13900000001') }
  }

  it("should show one process's publication on the other's kept page", async () => {
    const { a, b, alice } = await twoProcesses()
    expect(await feedIds(b)).toEqual([])
    const id = await a.publish(alice.headers)
    await eventually(async () => (await feedIds(b)).includes(id as number))
  })

  it('should take a change this process tells of at once, before its announcement comes back', async () => {
    const database = await testDatabase()
    const db = await openDatabase(database.location, database.options)
    const versions = listenedPostsVersions(db, pino({ level: 'silent' }))
    onTestFinished(async () => {
      await versions.close()
      await db.destroy()
    })
    await eventually(async () => (await listeners(database.options.schema as string)).length === 1)
    const before = await versions.current()
    // raised without an announcement: only the word of this process can tell
    await db
      .updateTable('versions')
      .set({ value: before + 1 })
      .where('name', '=', 'posts')
      .execute()
    expect(await versions.current()).toBe(before)
    postsChangedHere(db)
    expect(await versions.current()).toBe(before + 1)
  })

  it('should read the version again once the listening connection was lost', async () => {
    const { a, b, schema, alice } = await twoProcesses()
    expect(await feedIds(b)).toEqual([])
    const before = await listeners(schema)
    await admin.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [before])
    // announced while nobody listens: lost for both
    const id = await a.publish(alice.headers)
    await eventually(async () => {
      const now = await listeners(schema)
      return now.length === 2 && !now.some((pid) => before.includes(pid))
    })
    expect(await feedIds(b)).toEqual([id])
  })
})
