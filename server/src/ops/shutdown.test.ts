import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer'
import { TEST_DATABASE_URL } from '../../test/testDatabase'
import { QUIET_MS, shutDown } from './shutdown'

function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Resolves with 'pending' when the promise has not settled within a short while. */
const stateOf = (promise: Promise<unknown>) =>
  Promise.race([promise.then(() => 'settled'), settle(150).then(() => 'pending')])

async function listening(server: TestServer): Promise<number> {
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  return (server.app.server.address() as AddressInfo).port
}

function get(port: number, path: string, agent?: http.Agent) {
  return new Promise<http.IncomingMessage & { text: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, agent }, (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => resolve(Object.assign(response, { text })))
      })
      .on('error', reject)
  })
}

describe('closing on SIGTERM', () => {
  it('should finish a request under way on a kept-alive connection, take no new ones, then close the database', async () => {
    const server = await startTestServer()
    const arrived = gate()
    const answer = gate()
    server.app.get('/slow', async () => {
      arrived.open()
      await answer.opened
      return 'done'
    })
    const port = await listening(server)
    const agent = new http.Agent({ keepAlive: true })
    expect((await get(port, '/healthz', agent)).statusCode).toBe(200)

    const slow = get(port, '/slow', agent)
    await arrived.opened
    const closing = shutDown(server)
    while (server.app.server.listening) await settle(5)
    await expect(get(port, '/healthz')).rejects.toMatchObject({ code: 'ECONNREFUSED' })
    expect(await stateOf(closing)).toBe('pending')

    answer.open()
    const finished = await slow
    expect([finished.statusCode, finished.text]).toEqual([200, 'done'])
    expect(await closing).toBe(0)
    await expect(sql`SELECT 1`.execute(server.ctx.db)).rejects.toThrow()
    agent.destroy()
  })

  // nginx's old workers go on sending to a process for a moment after the reload that took it out
  it('should go on taking connections while they keep coming, then stop listening', async () => {
    const server = await startTestServer()
    const port = await listening(server)
    // a connection of its own each time, as nginx opens one per request
    const fresh = new http.Agent({ keepAlive: false })
    const closing = shutDown(server)
    for (let i = 0; i < 4; i++) {
      await settle(QUIET_MS / 2)
      expect((await get(port, '/healthz', fresh)).statusCode).toBe(200)
    }
    // not ready: a balancer that asks sends it nothing new
    expect((await get(port, '/readyz', fresh)).statusCode).toBe(503)
    expect(await closing).toBe(0)
    await expect(get(port, '/healthz')).rejects.toMatchObject({ code: 'ECONNREFUSED' })
  })

  it('should let a running job end before closing the database', async () => {
    const server = await startTestServer()
    const started = gate()
    const release = gate()
    let ended = false
    server.ctx.scheduler.register({
      name: 'slow-job',
      everyMs: 60_000,
      async run() {
        started.open()
        await release.opened
        ended = true
      },
    })
    server.ctx.scheduler.start(10)
    await started.opened
    const closing = shutDown(server)
    expect(await stateOf(closing)).toBe('pending')
    release.open()
    expect(await closing).toBe(0)
    expect(ended).toBe(true)
  })

  // PostgreSQL's lock of a run is held by its connection, which goes when the process does
  it.skipIf(TEST_DATABASE_URL)(
    'should leave after SHUTDOWN_TIMEOUT_MS with a job still running, handing its lease back',
    async () => {
      const server = await startTestServer({ shutdownTimeoutMs: 100 })
      const started = gate()
      const release = gate()
      server.ctx.scheduler.register({
        name: 'stuck-job',
        everyMs: 60_000,
        run: async () => {
          started.open()
          await release.opened
        },
      })
      server.ctx.scheduler.start(10)
      await started.opened
      const leases = () => server.ctx.db.selectFrom('job_leases').select('name').execute()
      expect(await leases()).toEqual([{ name: 'job:stuck-job' }])

      expect(await shutDown(server)).toBe(1)
      expect(await leases()).toEqual([])
      release.open()
    },
  )
})
