import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { APP_DIST, REPO_ROOT } from '../../scripts/lib/paths.mjs'
import { serverCommand } from '../../scripts/lib/server.mjs'

export interface SpawnServerOptions {
  /** Seed sample content into the fresh database (the server's own default: true). */
  seed?: boolean
  /** More server settings, e.g. { TOKEN_TTL_DAYS: '1' }. */
  env?: Record<string, string>
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseUrl: string
  /** The server's DATA_DIR, a fresh temp folder removed by stop(). */
  dataDir: string
  /** What the server printed so far, for failure messages. */
  output(): string
  stop(): Promise<void>
  /** Ends the process at once with SIGKILL, as a crash would, leaving its data folder. */
  kill(): Promise<void>
}

const STARTUP_MS = 30_000

/** Spawns the real API server on a free port with its own empty data folder. */
export async function spawnServer(options: SpawnServerOptions = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-e2e-'))
  try {
    return await startOnFreePort(dataDir, options)
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
}

async function startOnFreePort(dataDir: string, options: SpawnServerOptions) {
  // another process may take the port between our probe and the server's listen: try again
  for (let attempt = 1; ; attempt++) {
    const started = await spawnOnPort(await freePort(), dataDir, options)
    if ('server' in started) return started.server
    if (attempt === 3 || !started.output.includes('EADDRINUSE')) {
      throw new Error(`server did not start: ${started.failure}\n${started.output}`)
    }
  }
}

type Started = { server: RunningServer } | { failure: string; output: string }

async function spawnOnPort(
  port: number,
  dataDir: string,
  options: SpawnServerOptions,
): Promise<Started> {
  const host = '127.0.0.1'
  const baseUrl = `http://${host}:${port}`
  const server = serverCommand({
    ...process.env,
    HOST: host,
    PORT: String(port),
    PUBLIC_BASE_URL: baseUrl,
    DATA_DIR: dataDir,
    APP_DIR: APP_DIST,
    DEV_ENDPOINTS: '1',
    SEED: options.seed === false ? '0' : '1',
    ...options.env,
  })
  const child = spawn(server.command, server.args, {
    cwd: REPO_ROOT,
    env: server.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const collect = (chunk: Buffer) => (output += chunk.toString())
  child.stdout.on('data', collect)
  child.stderr.on('data', collect)

  const failure = await answers(baseUrl, child)
  if (failure) {
    await stopChild(child)
    return { failure, output }
  }
  const running: RunningServer = {
    baseUrl,
    dataDir,
    output: () => output,
    async stop() {
      await stopChild(child)
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGKILL')
      await exited
    },
  }
  return { server: running }
}

/** Resolves with undefined once the server answers any request, else with what went wrong. */
async function answers(baseUrl: string, child: ChildProcess): Promise<string | undefined> {
  const deadline = Date.now() + STARTUP_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      return `exited with ${child.signalCode ?? child.exitCode}`
    }
    try {
      await fetch(baseUrl + '/', { signal: AbortSignal.timeout(1000) })
      return undefined
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  return `no answer within ${STARTUP_MS} ms`
}

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
}
