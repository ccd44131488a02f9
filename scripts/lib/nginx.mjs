// nginx for the production-shaped browser run, installed through apt-get when this process may.
import fs from 'node:fs'
import { aptInstall, canAptInstall } from './apt.mjs'
import { findOnPath } from './chromium.mjs'

export const NGINX_INSTALL_HINT = 'nginx is missing: apt-get install nginx (or set NGINX_PATH)'

/** NGINX_PATH, nginx on the PATH, or Debian's /usr/sbin/nginx; undefined when there is none. */
export function findNginx(env = process.env) {
  if (env.NGINX_PATH) return fs.existsSync(env.NGINX_PATH) ? env.NGINX_PATH : undefined
  return (
    findOnPath(['nginx'], env) ?? (fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : undefined)
  )
}

/** The nginx to test with, installed first when missing and this runs as root with apt-get. */
export async function ensureNginx(env = process.env) {
  const found = findNginx(env)
  if (found || env.NGINX_PATH || !canAptInstall(env)) {
    if (!found) console.error(NGINX_INSTALL_HINT)
    return found
  }
  // only the program: RUNLEVEL=1 asks the package not to start its own service on port 80
  const code = await aptInstall(['nginx'], { ...env, RUNLEVEL: '1' })
  if (code !== 0) console.error(`apt-get failed (exit code ${code})`)
  const installed = findNginx(env)
  if (!installed) console.error(NGINX_INSTALL_HINT)
  return installed
}
