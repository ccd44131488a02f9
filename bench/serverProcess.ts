import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { APP_DIST, REPO_ROOT } from '../scripts/lib/paths.mjs'
import { compiledServerCommand, serverCommand } from '../scripts/lib/server.mjs'
import { freePort, stopChild } from '../e2e/harness/server'

export interface ServerProcess {
  baseUrl: string
  /** Resident memory now, in MB. */
  rssMb(): number
  /** Milliseconds from the spawn to the first answer of `readyPath`. */
  startMs: number
  stop(): Promise<void>
}

const STARTUP_MS = 60_000

/**
 * The API server in a process of its own, as `npm run server` (or, compiled, `npm start`) runs
 * it: its log on and written to a stdout nobody keeps, as a log collector would take it.
 */
export async function startServerProcess(options: {
  dataDir: string
  env?: Record<string, string>
  compiled?: boolean
  /** Answered 200 once the server is ready; the feed's first page by default. */
  ready?: { method: 'GET' | 'POST'; path: string; body?: string }
  /** Another command than the API server's, e.g. the bare reference. */
  command?: { command: string; args: string[]; env: NodeJS.ProcessEnv }
}): Promise<ServerProcess> {
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_BASE_URL: baseUrl,
    DATA_DIR: options.dataDir,
    APP_DIR: APP_DIST,
    DEV_ENDPOINTS: '1',
    SEED: '0',
    ...options.env,
  }
  const command =
    options.command ?? (options.compiled ? compiledServerCommand(env) : serverCommand(env))
  const started = performance.now()
  const child = spawn(command.command, command.args, {
    cwd: REPO_ROOT,
    env: { ...env, ...command.env },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)))
  const ready = options.ready ?? {
    method: 'POST',
    path: '/article/list',
    body: JSON.stringify({ Type: 1, Page: 1 }),
  }
  const deadline = Date.now() + STARTUP_MS
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited: ${errors}`)
    if (Date.now() > deadline) {
      await stopChild(child)
      throw new Error(`server did not answer: ${errors}`)
    }
    const answer = await fetch(baseUrl + ready.path, {
      method: ready.method,
      headers: ready.body ? { 'content-type': 'application/json' } : {},
      body: ready.body,
    }).catch(() => undefined)
    if (answer?.ok) break
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  const startMs = performance.now() - started
  return {
    baseUrl,
    startMs,
    rssMb: () => rssOf(child.pid as number),
    stop: () => stopChild(child),
  }
}

function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1])
  return kb / 1024
}
