import { spawn } from 'node:child_process'
import path from 'node:path'
import { REPO_ROOT } from './paths.mjs'

const BIN = path.join(REPO_ROOT, 'node_modules', '.bin')

/** The environment with the project's own tool binaries first on PATH. */
export function toolEnv(env = process.env) {
  return { ...env, PATH: [BIN, env.PATH].filter(Boolean).join(path.delimiter) }
}

/** Starts a command in the repo root with the terminal as its stdio. */
export function start(command, args, env = process.env) {
  return spawn(command, args, { cwd: REPO_ROOT, stdio: 'inherit', env: toolEnv(env) })
}

/** Runs a command to its end; resolves with its exit code. */
export function run(command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = start(command, args, env)
    child.on('error', reject)
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

/** Runs a command and ends this process when it fails. */
export async function runOrExit(label, command, args, env) {
  const code = await run(command, args, env)
  if (code !== 0) {
    console.error(`\n✗ ${label} failed (exit code ${code})`)
    process.exit(code)
  }
}

/** Keeps long-running children together: a signal reaches all, and when one ends the others stop. */
export function supervise(children) {
  let stopping = false
  let result
  const running = () => children.filter((child) => child.exitCode === null && !child.signalCode)
  const stopAll = (signal) => running().forEach((child) => child.kill(signal))
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopping = true
      stopAll(signal)
    })
  }
  for (const child of children) {
    child.on('exit', (code) => {
      result ??= stopping ? 0 : (code ?? 1)
      if (running().length === 0) process.exit(result)
      stopAll('SIGTERM')
    })
  }
}
