import type { Server } from '../context'
import type { App } from '../http/typedApp'

/** What handing back a lease may take when the process leaves with a job still running. */
const HAND_BACK_MS = 1000

/**
 * Closes the process on SIGTERM or SIGINT: no new connections (the proxy sends the next
 * requests to another process), requests under way finished, no new job started and a
 * running one finished, then the database closed. Past SHUTDOWN_TIMEOUT_MS it leaves anyway,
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
  const closed = Promise.all([ctx.scheduler.stop(), app.close()]).then(() => true)
  if (await withinMs(closed, ctx.settings.shutdownTimeoutMs)) return 0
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

async function withinMs(work: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}
