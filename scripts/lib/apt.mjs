// Debian packages installed through apt-get, when this process may.
import { findOnPath } from './chromium.mjs'
import { run } from './run.mjs'

/** Root with apt-get: packages can be installed without asking anyone. */
export function canAptInstall(env = process.env) {
  return process.getuid?.() === 0 && findOnPath(['apt-get'], env) !== undefined
}

export async function aptInstall(packages, env = process.env) {
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' }
  console.log(`> apt-get install ${packages.join(' ')}`)
  // a fresh machine has no package lists yet
  const code = await run('apt-get', ['update'], aptEnv)
  return code !== 0 ? code : run('apt-get', ['install', '-y', ...packages], aptEnv)
}
