import fs from 'node:fs'
import path from 'node:path'

/** The file in the data folder where a listening server notes the address phones reach it at. */
export const RUNNING_ADDRESS_FILE = 'server-address.json'

interface RunningAddress {
  url: string
  pid: number
  /** How far a sandbox's dev clock is moved from real time. */
  clockOffsetMs?: number
}

/** Notes the address of this process in the data folder, so the commands can print one that reaches it. */
export function noteRunningAddress(dataDir: string, url: string): void {
  const note: RunningAddress = { url, pid: process.pid }
  fs.mkdirSync(dataDir, { recursive: true })
  fs.writeFileSync(path.join(dataDir, RUNNING_ADDRESS_FILE), JSON.stringify(note) + '\n')
}

/**
 * Notes how far this process's dev clock is moved, so that the codes a command issues expire by the
 * clock the server judges them on. Only an existing note of this process is changed.
 */
export function noteRunningClock(dataDir: string, clockOffsetMs: number): void {
  const file = path.join(dataDir, RUNNING_ADDRESS_FILE)
  const note = readNote(file)
  if (note?.pid !== process.pid) return
  fs.writeFileSync(file, JSON.stringify({ ...note, clockOffsetMs }) + '\n')
}

/** Removes the note, when it is still this process's own. */
export function forgetRunningAddress(dataDir: string): void {
  const file = path.join(dataDir, RUNNING_ADDRESS_FILE)
  if (readNote(file)?.pid === process.pid) fs.rmSync(file, { force: true })
}

/**
 * What a command should know of the server running on this data folder: the address to print
 * (PUBLIC_BASE_URL when given, else the running server's, which may listen on another PORT than the
 * command was given, else the settings' own default) and the time on its clock.
 */
export function runningServer(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  settingsUrl: string,
  isRunning: (pid: number) => boolean = processIsRunning,
): { baseUrl: string; now: () => number } {
  const note = readNote(path.join(dataDir, RUNNING_ADDRESS_FILE))
  const running = note && isRunning(note.pid) ? note : undefined
  const offset = running?.clockOffsetMs ?? 0
  return {
    baseUrl: env.PUBLIC_BASE_URL || !running ? settingsUrl : running.url,
    now: () => Date.now() + offset,
  }
}

function readNote(file: string): RunningAddress | undefined {
  try {
    const note = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<RunningAddress>
    const offsetFits = note.clockOffsetMs === undefined || Number.isSafeInteger(note.clockOffsetMs)
    return typeof note.url === 'string' && Number.isInteger(note.pid) && offsetFits
      ? (note as RunningAddress)
      : undefined
  } catch {
    return undefined
  }
}

function processIsRunning(pid: number): boolean {
  try {
    // signal 0 checks that the process exists without touching it
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: it exists but belongs to another user
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}
