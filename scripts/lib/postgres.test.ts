import { spawn } from 'node:child_process'
import fs from 'node:fs'
import readline from 'node:readline'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { findPostgres, startTestCluster } from './postgres.mjs'

async function answers(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 })
  try {
    await client.connect()
    await client.query('select 1')
    return true
  } catch {
    return false
  } finally {
    await client.end().catch(() => {})
  }
}

/** The cluster folders under /tmp whose cluster listens on the URL's port. */
function clusterFolders(url: string): string[] {
  const port = new URL(url).port
  return fs
    .readdirSync('/tmp')
    .filter((name) => name.startsWith('qinghe-pg.'))
    .filter((name) => {
      const conf = `/tmp/${name}/data/postgresql.conf`
      return fs.existsSync(conf) && fs.readFileSync(conf, 'utf8').includes(`port = ${port}\n`)
    })
}

// the script runs PostgreSQL as the postgres user when it runs as root
describe.skipIf(!findPostgres() || process.getuid?.() !== 0)('the throwaway cluster', () => {
  it('should serve its URL until stopped, then be gone with its folder', async () => {
    const cluster = await startTestCluster(process.env, () => {})
    expect(await answers(cluster.url)).toBe(true)
    expect(clusterFolders(cluster.url)).toHaveLength(1)
    await cluster.stop()
    expect(await answers(cluster.url)).toBe(false)
    expect(clusterFolders(cluster.url)).toEqual([])
  })

  it('should go when the process that started it is killed', async () => {
    const script = `import { startTestCluster } from ${JSON.stringify(new URL('./postgres.mjs', import.meta.url).href)}
      const { url } = await startTestCluster(process.env, () => {}); console.log('URL ' + url)`
    const child = spawn(
      process.execPath,
      ['--input-type=module', '-e', `${script}; setInterval(() => {}, 1000)`],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    const url = await new Promise<string>((resolve) => {
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        if (line.startsWith('URL ')) resolve(line.slice(4))
      })
    })
    expect(await answers(url)).toBe(true)
    child.kill('SIGKILL')
    await expect.poll(() => clusterFolders(url), { timeout: 15000 }).toEqual([])
    expect(await answers(url)).toBe(false)
  })
})
