import fs from 'node:fs'
import path from 'node:path'

/** The file in the data folder where a listening server notes the address phones reach it at. */
export const RUNNING_ADDRESS_FILE = 'server-address.json'

interface RunningAddress {
  url: string
  pid: number
}

/** Notes the address of this process in the data folder, so the commands can print one that reaches it. */
export function noteRunningAddress(dataDir: string, url: string): void {
  const note: RunningAddress = { url, pid: process.pid }
  fs.mkdirSync(dataDir, { recursive: true })
  fs.writeFileSync(path.join(dataDir, RUNNING_ADDRESS_FILE), JSON.stringify(note) + '\n')
}

/** Removes the note, when it is still this process's own. */
export function forgetRunningAddress(dataDir: string): void {
  const file = path.join(dataDir, RUNNING_ADDRESS_FILE)
  if (readNote(file)?.pid === process.pid) fs.rmSync(file, { force: true })
}

/**
 * The address a command should print: PUBLIC_BASE_URL when given, else the address of the server
 * running on this data folder (it may listen on another PORT than the command was given), else the
 * settings' own default.
 */
export function reachableBaseUrl(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  settingsUrl: string,
  isRunning: (pid: number) => boolean = processIsRunning,
): string {
  if (env.PUBLIC_BASE_URL) return settingsUrl
  const note = readNote(path.join(dataDir, RUNNING_ADDRESS_FILE))
  return note && isRunning(note.pid) ? note.url : settingsUrl
}

function readNote(file: string): RunningAddress | undefined {
  try {
    const note = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<RunningAddress>
    return typeof note.url === 'string' && Number.isInteger(note.pid)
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
