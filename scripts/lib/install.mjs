import fs from 'node:fs'
import path from 'node:path'
import { REPO_ROOT } from './paths.mjs'
import { runOrExit } from './run.mjs'

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

/** True when node_modules is missing or holds other versions than package-lock.json asks for. */
export function installIsStale() {
  // npm records what it installed in node_modules/.package-lock.json
  const installed = readJson(path.join(REPO_ROOT, 'node_modules', '.package-lock.json'))?.packages
  const locked = readJson(path.join(REPO_ROOT, 'package-lock.json'))?.packages
  if (!installed || !locked) return true
  return Object.entries(locked).some(
    ([key, entry]) =>
      key.startsWith('node_modules/') &&
      !entry.optional &&
      !entry.link &&
      installed[key]?.version !== entry.version,
  )
}

export async function ensureInstalled() {
  if (!installIsStale()) return
  console.log('> npm ci (node_modules is missing or out of date)')
  await runOrExit('npm ci', 'npm', ['ci'])
}
