// A throwaway PostgreSQL cluster for `npm run stack`, made by postgres.sh as .ci/run makes its own.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { REPO_ROOT } from './paths.mjs'

const POSTGRES_SH = path.join(REPO_ROOT, 'scripts', 'lib', 'postgres.sh')

export interface ThrowawayPostgres {
  /** postgres://… of its one database, owned by a role of its own. */
  url: string
  /** The cluster's folder, removed when it stops. */
  dir: string
  /** Stops the cluster and removes its folder. */
  stop(): Promise<void>
}

/**
 * The cluster lives as long as a bash that holds it waits on its stdin: closing that, or this
 * process ending in any way, runs postgres.sh's own clean-up. The bash is in a process group of
 * its own, so a Ctrl-C reaches only the caller, who stops the servers before the database.
 */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const holder = spawn(
    'bash',
    [
      '-c',
      'source "$0" && pg_start_test_cluster >&2 && echo "$pg_test_dir $TEST_DATABASE_URL" && { read -r _ || true; }',
      POSTGRES_SH,
    ],
    { cwd: '/tmp', detached: true, stdio: ['pipe', 'pipe', 'pipe'] },
  )
  let stdout = ''
  let stderr = ''
  holder.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<void>((resolve) => holder.once('exit', () => resolve()))
  const line = await new Promise<string>((resolve, reject) => {
    holder.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString()
      if (stdout.includes('\n')) resolve(stdout.split('\n')[0])
    })
    holder.once('exit', (code) =>
      reject(new Error(`PostgreSQL did not start (exit code ${code}):\n${stderr.trim()}`)),
    )
  })
  const [dir, url] = line.split(' ')
  return {
    url,
    dir,
    async stop() {
      holder.stdin.end()
      await exited
    },
  }
}
