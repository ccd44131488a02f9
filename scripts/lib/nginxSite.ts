// nginx with deploy/nginx.conf in a folder of its own, for the production-shaped test and npm run stack
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { findNginx, NGINX_INSTALL_HINT } from './nginx.mjs'
import { REPO_ROOT } from './paths.mjs'

/** The file docs/DEPLOY.md shows; the test runs exactly it. */
export const DEPLOY_NGINX_CONF = path.join(REPO_ROOT, 'deploy', 'nginx.conf')

const STARTUP_MS = 15_000

/** The request header the test's load client names each attempt of a call with. */
export const ATTEMPT_HEADER = 'x-load-attempt'

export interface Upstream {
  port: number
  /** Out of the rotation: nginx sends it nothing new. */
  down?: boolean
}

export interface Nginx {
  baseUrl: string
  /** The access log in deploy/nginx.conf's format, as long as nginx runs. */
  accessLog: string
  /** Writes the upstreams file and reloads, resolving once the old workers take nothing new. */
  setUpstreams(upstreams: readonly Upstream[]): Promise<void>
  /**
   * Writes the upstreams file and runs `nginx -s reload`, as docs/DEPLOY.md does: it returns
   * once the signal is sent, while nginx's old workers may still be sending to the old list.
   */
  reload(upstreams: readonly Upstream[]): Promise<void>
  /** The ATTEMPT_HEADER of every request nginx has read, as its access log holds them. */
  attemptsRead(): Set<string>
  /** nginx's error log, for failure messages. */
  errors(): string
  stop(): Promise<void>
}

/** nginx on `port` in a folder of its own, with deploy/nginx.conf in its http block. */
export async function startNginx(port: number, upstreams: readonly Upstream[]): Promise<Nginx> {
  const nginxPath = findNginx()
  if (!nginxPath) throw new Error(NGINX_INSTALL_HINT)
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-nginx-'))
  const file = (name: string) => path.join(prefix, name)
  const upstreamsFile = file('upstreams.conf')
  const writeUpstreams = (list: readonly Upstream[]) =>
    fs.writeFileSync(
      upstreamsFile,
      list.map((u) => `server 127.0.0.1:${u.port}${u.down ? ' down' : ''};\n`).join(''),
    )
  writeUpstreams(upstreams)
  const site = fs
    .readFileSync(DEPLOY_NGINX_CONF, 'utf8')
    // functions, so a "$" in a folder's name is taken as it is, never as a replacement pattern
    .replaceAll('${QINGHE_LISTEN}', () => `127.0.0.1:${port}`)
    .replaceAll('${QINGHE_UPSTREAMS}', () => upstreamsFile)
    .replaceAll('${QINGHE_ACCESS_LOG}', () => file('qinghe-access.log'))
    // the test's own record of the attempts read, beside the deployment's log (a server's
    // access_log replaces the http block's)
    .replace(/^(\s*)access_log [^;]+;$/m, (line, indent: string) => {
      return `${line}\n${indent}access_log ${file('access.log')} attempts;`
    })
  const unfilled = site
    .split('\n')
    .find((line) => !line.trim().startsWith('#') && line.includes('${'))
  if (unfilled) throw new Error(`deploy/nginx.conf: the test does not fill ${unfilled.trim()}`)
  fs.writeFileSync(file('qinghe.conf'), site)
  const conf = file('nginx.conf')
  fs.mkdirSync(file('tmp'))
  // what Debian's own nginx.conf sets around the included site, here inside the test's folder;
  // as root its workers would otherwise run as nobody, who cannot reach that folder
  fs.writeFileSync(
    conf,
    `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 1;
pid ${file('nginx.pid')};
error_log ${file('error.log')} warn;
events { worker_connections 1024; }
http {
  log_format attempts '$http_${ATTEMPT_HEADER.replaceAll('-', '_')} $status "$request"';
  access_log ${file('access.log')} attempts;
  client_body_temp_path ${file('tmp/body')};
  proxy_temp_path ${file('tmp/proxy')};
  fastcgi_temp_path ${file('tmp/fastcgi')};
  uwsgi_temp_path ${file('tmp/uwsgi')};
  scgi_temp_path ${file('tmp/scgi')};
  include ${file('qinghe.conf')};
}
`,
  )
  const master = spawn(nginxPath, ['-p', prefix, '-c', conf, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  master.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const baseUrl = `http://127.0.0.1:${port}`
  const errors = () =>
    stderr + (fs.existsSync(file('error.log')) ? fs.readFileSync(file('error.log'), 'utf8') : '')

  const nginx: Nginx = {
    baseUrl,
    accessLog: file('qinghe-access.log'),
    errors,
    async setUpstreams(list) {
      const before = workersOf(master)
      writeUpstreams(list)
      master.kill('SIGHUP')
      await rolledOver(master, before, errors)
    },
    async reload(list) {
      writeUpstreams(list)
      await promisify(execFile)(nginxPath, ['-p', prefix, '-c', conf, '-s', 'reload'])
    },
    attemptsRead() {
      const log = fs.readFileSync(file('access.log'), 'utf8')
      return new Set(log.split('\n').map((line) => line.split(' ')[0]))
    },
    async stop() {
      if (master.exitCode === null && master.signalCode === null) {
        const exited = new Promise((resolve) => master.once('exit', resolve))
        master.kill('SIGQUIT')
        await exited
      }
      fs.rmSync(prefix, { recursive: true, force: true })
    },
  }
  try {
    await answering(baseUrl, master, errors)
  } catch (error) {
    await nginx.stop()
    throw error
  }
  return nginx
}

async function answering(baseUrl: string, master: ChildProcess, errors: () => string) {
  const deadline = Date.now() + STARTUP_MS
  while (Date.now() < deadline) {
    if (master.exitCode !== null) throw new Error(`nginx exited: ${errors()}`)
    try {
      await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(1000) })
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  throw new Error(`nginx did not answer within ${STARTUP_MS} ms: ${errors()}`)
}

// Linux names a process's children in /proc; nginx's workers are its master's
function workersOf(master: ChildProcess): number[] {
  const tasks = `/proc/${master.pid}/task/${master.pid}/children`
  return fs.readFileSync(tasks, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
}

function shuttingDown(pid: number): boolean {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('shutting down')
  } catch {
    return true // gone already
  }
}

/** A reload is in effect once new workers run and every old one takes no new requests. */
async function rolledOver(master: ChildProcess, before: number[], errors: () => string) {
  const deadline = Date.now() + STARTUP_MS
  while (Date.now() < deadline) {
    const now = workersOf(master)
    const fresh = now.some((pid) => !before.includes(pid) && !shuttingDown(pid))
    if (fresh && before.every(shuttingDown)) return
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  throw new Error(`nginx did not take the new upstreams: ${errors()}`)
}
