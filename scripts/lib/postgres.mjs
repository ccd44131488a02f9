// The throwaway PostgreSQL cluster of scripts/lib/postgres.sh, for npm test when it is given no
// TEST_DATABASE_URL: the same cluster .ci/run starts.
import { spawn, spawnSync } from 'node:child_process'
import path from 'node:path'
import readline from 'node:readline'
import { aptInstall, canAptInstall } from './apt.mjs'
import { REPO_ROOT } from './paths.mjs'

const SCRIPT = path.join(REPO_ROOT, 'scripts', 'lib', 'postgres.sh')
const URL_LINE = 'TEST_DATABASE_URL='

/** The folder of PostgreSQL's programs (initdb, pg_ctl); undefined when there is none. */
export function findPostgres() {
  const found = spawnSync('bash', ['-c', `. '${SCRIPT}' && pg_bin_dir`], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() || undefined : undefined
}

/** PostgreSQL's programs, installed first when missing and this runs as root with apt-get. */
export async function ensurePostgres(env = process.env) {
  const found = findPostgres()
  if (found || !canAptInstall(env)) return found
  // only the programs: RUNLEVEL=1 asks the package not to start a cluster of its own
  const code = await aptInstall(['postgresql'], { ...env, RUNLEVEL: '1' })
  if (code !== 0) console.error(`apt-get failed (exit code ${code})`)
  return findPostgres()
}

/**
 * Starts a cluster in a bash that holds it until its stdin closes; the script's exit trap then
 * stops and removes it. So the cluster goes with this process however it ends, even killed.
 * Resolves with its URL and `stop`, which resolves once it is gone; rejects when it did not start.
 * `log` gets the script's own lines (where the cluster listens). `detached` puts the bash in a
 * process group of its own, so a Ctrl-C reaches only the caller, who may stop what uses the
 * database before it.
 */
export function startTestCluster(env = process.env, log = console.log, { detached = false } = {}) {
  const holder = spawn(
    'bash',
    [
      '-c',
      `. '${SCRIPT}' && pg_start_test_cluster && echo "${URL_LINE}$TEST_DATABASE_URL" && cat >/dev/null`,
    ],
    { cwd: REPO_ROOT, env, stdio: ['pipe', 'pipe', 'inherit'], detached },
  )
  const ended = new Promise((resolve) => holder.on('close', resolve))
  const stop = async () => {
    holder.stdin.end()
    await ended
  }
  return new Promise((resolve, reject) => {
    readline.createInterface({ input: holder.stdout }).on('line', (line) => {
      if (line.startsWith(URL_LINE)) resolve({ url: line.slice(URL_LINE.length), stop })
      else log(line)
    })
    holder.on('error', reject)
    void ended.then((code) => reject(new Error(`PostgreSQL did not start (exit code ${code})`)))
  })
}
