// npm run build:app: the screens built for the phone shells, then copied into the Android and
// iOS projects with their plugins (cap sync). The last step, the signed package, needs the
// Android SDK or Xcode (README, "Phone builds").
import path from 'node:path'
import { ensureInstalled } from './lib/install.mjs'
import { REPO_ROOT } from './lib/paths.mjs'
import { runOrExit } from './lib/run.mjs'

// the web dir of capacitor.config.ts
const PHONE_DIST = path.join(REPO_ROOT, 'dist', 'phone')

/** The phone app has no origin of its own to fall back on: the API server must be named, over HTTPS. */
function apiServer(value) {
  let url
  try {
    url = new URL(value ?? '')
  } catch {
    return undefined
  }
  return url.protocol === 'https:' ? url.href.replace(/\/+$/, '') : undefined
}

const httpRequestUrl = apiServer(process.env.HTTP_REQUEST_URL)
if (!httpRequestUrl) {
  console.error(
    'HTTP_REQUEST_URL must be the API server as phones reach it, an https:// address (for example HTTP_REQUEST_URL=https://api.example.com npm run build:app)',
  )
  process.exit(1)
}
if (process.env.OSS_URL && !apiServer(process.env.OSS_URL)) {
  console.error('OSS_URL must be an https:// address when it is given')
  process.exit(1)
}

await ensureInstalled()
// PHONE_BUILD: the shells load local files, so no service worker is built
const env = {
  ...process.env,
  HTTP_REQUEST_URL: httpRequestUrl,
  APP_BUILD_DIR: PHONE_DIST,
  PHONE_BUILD: '1',
}
console.log(`> building the screens for ${httpRequestUrl} into dist/phone`)
await runOrExit(
  'phone build',
  'vite',
  ['build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'],
  env,
)
console.log('> copying them into android/ and ios/ (cap sync)')
await runOrExit('cap sync', 'cap', ['sync'], env)
