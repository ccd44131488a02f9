import { spawn } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { PostListPayload } from '@shared/article'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../scripts/lib/buildServer.mjs'
import { APP_DIST, RENDER_DIST, REPO_ROOT } from '../scripts/lib/paths.mjs'
import { PRODUCTION } from '../server/test/productionSettings'
import { freePort, stopChild } from './harness/server'

// npm ci builds better-sqlite3 when no prebuilt copy is at hand; the packages come from npm's cache
const INSTALL_MS = 300_000

let machine: string
let server: ReturnType<typeof spawn>
let output = ''
let baseUrl: string

/** Runs a command in the folder, rejecting with all it printed when it fails. */
function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] })
    let printed = ''
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()))
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')}: ${code}\n${printed}`)),
    )
  })
}

async function answering(url: string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the server exited\n${output}`)
    const status = await fetch(url).then(
      (answer) => answer.status,
      () => 0,
    )
    if (status) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no answer from ${url}\n${output}`)
}

// a server machine as docs/DEPLOY.md sets one up: the manifest and the lock, npm ci without the
// dev dependencies, the three built folders side by side, and the compiled server in production
beforeAll(async () => {
  machine = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-server-machine-'))
  for (const file of ['package.json', 'package-lock.json']) {
    fs.copyFileSync(path.join(REPO_ROOT, file), path.join(machine, file))
  }
  const dist = path.join(machine, 'dist')
  // the build itself needs the dev dependencies, so it runs in the repository
  fs.mkdirSync(path.join(REPO_ROOT, 'dist'), { recursive: true })
  const built = fs.mkdtempSync(path.join(REPO_ROOT, 'dist', 'server-to-install-'))
  try {
    await Promise.all([
      run('npm', ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'], machine),
      buildServer(built),
    ])
    fs.cpSync(built, path.join(dist, 'server'), { recursive: true })
  } finally {
    fs.rmSync(built, { recursive: true, force: true })
  }
  fs.cpSync(APP_DIST, path.join(dist, 'app'), { recursive: true })
  fs.cpSync(RENDER_DIST, path.join(dist, 'app-render'), { recursive: true })

  const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const port = await freePort()
  baseUrl = `http://127.0.0.1:${port}`
  server = spawn(process.execPath, [path.join(dist, 'server', 'main.js')], {
    cwd: machine,
    env: {
      PATH: process.env.PATH,
      ...PRODUCTION,
      ALIPAY_PRIVATE_KEY: alipay.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      ALIPAY_PUBLIC_KEY: alipay.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: path.join(machine, 'data'),
      // sample posts, so the first screen has cells to draw
      SEED: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  await answering(`${baseUrl}/healthz`)
}, INSTALL_MS)

afterAll(async () => {
  if (server) await stopChild(server)
  if (machine) fs.rmSync(machine, { recursive: true, force: true })
})

describe('the server installed without dev dependencies', () => {
  it('should be ready', async () => {
    const answer = await fetch(`${baseUrl}/readyz`)
    expect({ status: answer.status, body: await answer.text() }).toMatchObject({ status: 200 })
  })

  it('should draw the first screen into "/" with the packages the renderer carries', async () => {
    const html = await (await fetch(`${baseUrl}/`)).text()
    expect(html).toContain('data-first-screen="pages/swich/article"')
    expect(html).toMatch(/class="post-cell"/)
  })

  it('should answer the feed', async () => {
    const answer = await fetch(`${baseUrl}/article/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Type: 1, Page: 1 }),
    })
    const body = (await answer.json()) as { data: PostListPayload }
    expect(answer.status).toBe(200)
    expect(body.data.ListData.length).toBeGreaterThan(0)
  })
})
