import type { Server as HttpServer } from 'node:http'
import type { Server } from '../context'
import type { App } from '../http/typedApp'

/** What handing back a lease may take when the process leaves with a job still running. */
const HAND_BACK_MS = 1000

/**
 * A closing process goes on taking connections until none has come for this long. Closing the
 * listener resets the connections the kernel has queued for it and the process not yet taken: a
 * POST nginx has written into one is lost (502), as nginx never sends it twice. Marked down in
 * nginx first, the process sees its last new connection within moments of the reload, however
 * soon after it the SIGTERM comes.
 */
export const QUIET_MS = 500
/** Under traffic that does not stop (nginx was not told), the listener closes after this anyway. */
const MOST_LISTENING_MS = 2000

/**
 * Closes the process on SIGTERM or SIGINT: no new job started, connections taken until the proxy
 * has stopped sending new ones (to another process), requests under way finished and a running
 * job too, then the database closed. Past SHUTDOWN_TIMEOUT_MS it leaves anyway,
 * handing back the leases of unfinished jobs so another process can run them at once.
 */
export function closeOnSignals(server: Server, exit: (code: number) => void): void {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      server.app.log.info(`${signal}: closing`)
      shutDown(server).then(exit, (error: unknown) => {
        server.app.log.error({ err: error }, 'closing failed')
        exit(1)
      })
    })
  }
}

/**
 * Once closing, every answer still to go says the connection closes after it. Node closes only
 * the idle connections when it stops listening, so a kept-alive connection whose request was
 * under way would otherwise hold the closing process until its keep-alive time-out.
 */
export function closeConnectionsWhenClosing(app: App): void {
  let closing = false
  app.addHook('preClose', (done) => {
    closing = true
    done()
  })
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close')
    done(null, payload)
  })
}

/** Resolves with the exit code: 0 when everything ended in time. */
export async function shutDown({ app, ctx }: Server): Promise<number> {
  const started = Date.now()
  const timeoutMs = ctx.settings.shutdownTimeoutMs
  const jobsEnded = ctx.scheduler.stop()
  // its failure is the close's, once the listener is closed
  jobsEnded.catch(() => undefined)
  await untilQuiet(app.server, Math.min(MOST_LISTENING_MS, timeoutMs / 2))
  const closed = Promise.all([jobsEnded, app.close()]).then(() => true)
  if (await withinMs(closed, timeoutMs - (Date.now() - started))) return 0
  app.log.error(
    `requests or a job still under way after SHUTDOWN_TIMEOUT_MS=${ctx.settings.shutdownTimeoutMs}; leaving anyway`,
  )
  app.server.closeAllConnections()
  await withinMs(
    ctx.scheduler.handBack().then(() => true),
    HAND_BACK_MS,
  )
  return 1
}

/** Resolves once the server has taken no new connection for QUIET_MS, or after `mostMs`. */
function untilQuiet(server: HttpServer, mostMs: number): Promise<void> {
  if (!server.listening) return Promise.resolve()
  const until = Date.now() + mostMs
  return new Promise((resolve) => {
    let timer: NodeJS.Timeout | undefined
    const done = () => {
      server.off('connection', wait)
      resolve()
    }
    function wait() {
      clearTimeout(timer)
      timer = setTimeout(done, Math.max(0, Math.min(QUIET_MS, until - Date.now())))
    }
    server.on('connection', wait)
    wait()
  })
}

async function withinMs(work: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}
