import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import readline from 'node:readline'
import { engineNote, installEvent, lockedPackageCount, progressLine } from './installProgress.mjs'
import { REPO_ROOT } from './paths.mjs'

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
  const total = lockedPackageCount(readJson(path.join(REPO_ROOT, 'package-lock.json')))
  console.log(`> npm ci: installing ${total} packages (node_modules is missing or out of date)`)
  const started = Date.now()
  const code = await npmCiWithProgress(total)
  if (code !== 0) {
    console.error(`\n✗ npm ci failed (exit code ${code})`)
    process.exit(code)
  }
  console.log(`> installed in ${Math.round((Date.now() - started) / 1000)} s`)
}

/**
 * npm ci shows nothing but a spinner for a minute: run it with its info log and turn the log into
 * a progress line, its warnings and the install scripts it runs; the whole log shows on failure.
 */
function npmCiWithProgress(total) {
  const tty = process.stdout.isTTY
  const child = spawn('npm', ['ci', '--loglevel', 'info', '--no-audit', '--no-fund'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const log = []
  const engines = new Set()
  let fetched = 0
  let shownTenth = 0
  let lineOpen = false
  const say = (text) => {
    if (lineOpen) process.stdout.write('\n')
    lineOpen = false
    console.log(`  ${text}`)
  }
  const onLine = (line) => {
    log.push(line)
    const event = installEvent(line)
    if (!event) return
    if (event.kind === 'engine') return void engines.add(event.text)
    if (event.kind !== 'fetched') return say(event.text)
    fetched++
    if (tty) {
      process.stdout.write(`\r  ${progressLine(fetched, total)}`)
      lineOpen = true
    } else if (Math.floor((fetched * 10) / Math.max(total, 1)) > shownTenth) {
      // a log file gets a line per tenth, not a line per package
      shownTenth = Math.floor((fetched * 10) / Math.max(total, 1))
      say(progressLine(fetched, total))
    }
  }
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on('line', onLine)
  }
  return new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(error.message)
      resolve(1)
    })
    child.on('close', (code) => {
      if (lineOpen) process.stdout.write('\n')
      if (engines.size > 0) {
        say(engineNote(engines, process.version))
      }
      if (code !== 0) console.error(log.join('\n'))
      resolve(code ?? 1)
    })
  })
}
