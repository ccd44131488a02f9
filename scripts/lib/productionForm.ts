// The pieces of the production form that the production-shaped test and `npm run stack` share:
// compiled server processes as a deployment runs them, and the throwaway keys they are given.
import { spawn, type ChildProcess } from 'node:child_process'
import { createECDH } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { REPO_ROOT } from './paths.mjs'

const STARTUP_MS = 60_000

/** One server process on a fixed port, stopped and started again in place. */
export interface ServerProcess {
  readonly port: number
  /** Its own address, past nginx. */
  readonly directUrl: string
  /** Its DATA_DIR, which holds nothing another process needs. */
  readonly dataDir: string
  /** What this process printed since it was last started. */
  output(): string
  /** SIGTERM, resolving with the exit code once it has exited. */
  stop(): Promise<number | null>
  start(): Promise<void>
}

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

/** A VAPID key pair as `npx web-push generate-vapid-keys` prints one: URL-safe base64. */
export function vapidKeys() {
  for (;;) {
    const ecdh = createECDH('prime256v1')
    ecdh.generateKeys()
    const privateKey = ecdh.getPrivateKey('base64url')
    // a key with leading zero bytes comes out shorter than the 32 bytes the setting holds
    if (privateKey.length === 43) {
      return { VAPID_PUBLIC_KEY: ecdh.getPublicKey('base64url'), VAPID_PRIVATE_KEY: privateKey }
    }
  }
}

/**
 * `node main.js` of the compiled server in `serverDir` on `port`, with a data folder of its own
 * and only the settings given; `echo` sees what it prints as it prints it.
 */
export function serverProcess(
  serverDir: string,
  port: number,
  env: Record<string, string>,
  echo?: (text: string) => void,
): ServerProcess {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-prod-'))
  const directUrl = `http://127.0.0.1:${port}`
  let child: ChildProcess | undefined
  let output = ''

  return {
    port,
    directUrl,
    dataDir,
    output: () => output,
    async start() {
      output = ''
      // only the settings given: none of the sandbox's may leak in from the caller's environment
      const settings = { PATH: process.env.PATH, ...env, PORT: String(port), DATA_DIR: dataDir }
      const main = path.join(serverDir, 'main.js')
      const started = spawn(process.execPath, ['--enable-source-maps', main], {
        cwd: REPO_ROOT,
        env: settings,
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      const collect = (chunk: Buffer) => {
        output += chunk.toString()
        echo?.(chunk.toString())
      }
      started.stdout?.on('data', collect)
      started.stderr?.on('data', collect)
      child = started
      await ready(directUrl, started, () => output)
    },
    async stop() {
      const running = child
      child = undefined
      if (!running || running.exitCode !== null || running.signalCode !== null) {
        return running?.exitCode ?? null
      }
      const exited = new Promise<number | null>((resolve) =>
        running.once('exit', (code) => resolve(code)),
      )
      running.kill('SIGTERM')
      return exited
    },
  }
}

/** Resolves once the process answers /readyz with 200. */
async function ready(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + STARTUP_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`server exited with ${child.signalCode ?? child.exitCode}:\n${output()}`)
    }
    try {
      const answer = await fetch(`${url}/readyz`, { signal: AbortSignal.timeout(2000) })
      if (answer.status === 200) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`server not ready within ${STARTUP_MS} ms:\n${output()}`)
}
