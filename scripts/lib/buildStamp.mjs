import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

// What the web build depends on: the app's and the shared sources, the locked packages, and the
// settings Vite bakes in (its env prefixes, from the environment or the .env files).
const SOURCE_PATHS = [
  'app',
  'shared',
  'package-lock.json',
  'tsconfig.base.json',
  'scripts/lib/paths.mjs',
]
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local']
const BUILD_SETTING = /^(VITE_|HTTP_REQUEST_URL$|OSS_URL$)/
const SKIPPED_FOLDERS = new Set(['node_modules', '.vite'])

/** A hash of everything the web build reads; the same inputs build the same app. */
export function buildInputsHash(root, env) {
  const hash = createHash('sha256')
  for (const file of [...SOURCE_PATHS, ...ENV_FILES].flatMap((entry) => filesUnder(root, entry))) {
    hash
      .update(`${file}\0`)
      .update(fs.readFileSync(path.join(root, file)))
      .update('\0')
  }
  const settings = Object.keys(env)
    .filter((name) => BUILD_SETTING.test(name))
    .sort()
  for (const name of settings) hash.update(`${name}=${env[name]}\0`)
  return hash.digest('hex')
}

/** The stamp lies beside the build, which Vite empties and the server serves. */
export const stampFileOf = (outDir) => `${outDir}.stamp`

/** True when the build in outDir was made from these very inputs and is still as it was written. */
export function webBuildIsCurrent(root, env, outDir) {
  const index = path.join(outDir, 'index.html')
  if (!fs.existsSync(index)) return false
  try {
    const stamp = JSON.parse(fs.readFileSync(stampFileOf(outDir), 'utf8'))
    return stamp.inputs === buildInputsHash(root, env) && stamp.index === fileHash(index)
  } catch {
    return false
  }
}

/** Notes what the build just made in outDir was made from. */
export function writeBuildStamp(root, env, outDir) {
  const stamp = {
    inputs: buildInputsHash(root, env),
    // another build into the same folder (other settings) changes the page that names its files
    index: fileHash(path.join(outDir, 'index.html')),
  }
  fs.writeFileSync(stampFileOf(outDir), JSON.stringify(stamp) + '\n')
}

function fileHash(file) {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex')
}

/** Files at or under a path of the root, relative to it and sorted; none when it is missing. */
function filesUnder(root, entry) {
  const full = path.join(root, entry)
  if (!fs.existsSync(full)) return []
  if (!fs.statSync(full).isDirectory()) return [entry]
  return fs
    .readdirSync(full, { withFileTypes: true })
    .filter((item) => !(item.isDirectory() && SKIPPED_FOLDERS.has(item.name)))
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .flatMap((item) => filesUnder(root, path.join(entry, item.name)))
}
