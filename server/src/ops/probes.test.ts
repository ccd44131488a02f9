import fs from 'node:fs'
import path from 'node:path'
import { DEFAULT_MIGRATION_TABLE } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import type { Server } from '../context'
import { startTestServer, type TestServer } from '../../test/testServer'
import { startTcpProxy, type TcpProxy } from '../../test/tcpProxy'
import { TEST_DATABASE_URL, testDatabase } from '../../test/testDatabase'
import { loadSettings } from '../settings'
import { uploadsDir } from '../uploads/localUploadStore'

const HOUR = 60 * 60 * 1000

async function readiness(server: Pick<Server, 'app'>) {
  const answer = await server.app.inject({ url: '/readyz' })
  return { status: answer.statusCode, ...answer.json().data }
}

describe('probes', () => {
  it('should answer /healthz whatever else is wrong', async () => {
    const server = await startTestServer()
    const answer = await server.app.inject({ url: '/healthz' })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ data: { Ok: true } })
  })

  it.each<[string, (server: TestServer) => Promise<void> | void, string[]]>([
    ['nothing', () => {}, []],
    ['the scheduler not running', (server) => server.ctx.scheduler.stop(), ['scheduler']],
    [
      'an upload folder that cannot be written',
      (server) => fs.writeFileSync(uploadsDir(server.ctx.settings), 'a file in its place'),
      ['uploads'],
    ],
    [
      'a migration not applied',
      async (server) => {
        await server.ctx.db
          .deleteFrom(DEFAULT_MIGRATION_TABLE as 'users')
          .where('name' as 'phone', '=', '0012_mall')
          .execute()
      },
      ['migrations'],
    ],
  ])('should be ready unless something fails, failing with %s', async (_case, breakIt, failing) => {
    const server = await startTestServer()
    server.ctx.scheduler.start(HOUR)
    await breakIt(server)
    expect(await readiness(server)).toEqual({
      status: failing.length ? 503 : 200,
      Ready: failing.length === 0,
      Failing: failing,
    })
  })

  it('should answer probes whatever the rate limits', async () => {
    const server = await startTestServer({ rateLimitPerMinute: 1 })
    server.ctx.scheduler.start(HOUR)
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => server.app.inject({ url: '/readyz' })),
    )
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200])
  })
})

describe.skipIf(!TEST_DATABASE_URL)('readiness with PostgreSQL going away', () => {
  let proxy: TcpProxy | undefined
  let server: Server | undefined
  afterEach(async () => {
    await proxy?.start()
    await server?.app.close()
    await proxy?.close()
  })

  it('should answer 503 naming the database while it is down, and 200 once it is back', async () => {
    const database = await testDatabase()
    const target = new URL(database.location)
    proxy = await startTcpProxy({ host: target.hostname, port: Number(target.port || 5432) })
    const throughProxy = new URL(database.location)
    throughProxy.hostname = '127.0.0.1'
    throughProxy.port = String(proxy.port)
    const dataDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'qh-ready-'))
    server = await buildServer({
      settings: loadSettings({ DATA_DIR: dataDir, DEV_ENDPOINTS: '1' }),
      database: throughProxy.toString(),
      databaseOptions: database.options,
    })
    server.ctx.scheduler.start(HOUR)
    expect(await readiness(server)).toMatchObject({ status: 200, Failing: [] })

    await proxy.stop()
    expect(await readiness(server)).toEqual({ status: 503, Ready: false, Failing: ['database'] })
    // the process itself still answers
    expect((await server.app.inject({ url: '/healthz' })).statusCode).toBe(200)

    await proxy.start()
    expect(await readiness(server)).toMatchObject({ status: 200, Failing: [] })
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
})
