import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { adminSignInAddress } from '../../e2e/harness/adminAccount'
import { setServerClock } from '../../e2e/harness/devAccount'
import { spawnServer, type RunningServer } from '../../e2e/harness/server'
import {
  forgetRunningAddress,
  noteRunningAddress,
  noteRunningClock,
  RUNNING_ADDRESS_FILE,
  runningServer,
} from './runningAddress'

const SETTINGS_URL = 'http://127.0.0.1:8080'
const NOTED_URL = 'http://127.0.0.1:9123'
const LIVE = 4242
const HOUR = 60 * 60 * 1000

describe('the address the commands print', () => {
  let dataDir: string
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it.each([
    ['a running server noted', { url: NOTED_URL, pid: LIVE }, {}, NOTED_URL, 0],
    [
      'its clock moved',
      { url: NOTED_URL, pid: LIVE, clockOffsetMs: 8 * HOUR },
      {},
      NOTED_URL,
      8 * HOUR,
    ],
    [
      'a server that died',
      { url: NOTED_URL, pid: LIVE + 1, clockOffsetMs: HOUR },
      {},
      SETTINGS_URL,
      0,
    ],
    ['no server noted', undefined, {}, SETTINGS_URL, 0],
    ['a note that is not ours', 'not json', {}, SETTINGS_URL, 0],
    [
      'PUBLIC_BASE_URL given',
      { url: NOTED_URL, pid: LIVE, clockOffsetMs: -HOUR },
      { PUBLIC_BASE_URL: 'x' },
      SETTINGS_URL,
      -HOUR,
    ],
  ])('should print the right address and time with %s', (_case, note, env, url, offset) => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-address-'))
    if (note !== undefined) {
      const text = typeof note === 'string' ? note : JSON.stringify(note)
      fs.writeFileSync(path.join(dataDir, RUNNING_ADDRESS_FILE), text)
    }
    const server = runningServer(env, dataDir, SETTINGS_URL, (pid) => pid === LIVE)
    expect(server.baseUrl).toBe(url)
    expect(Math.abs(server.now() - (Date.now() + offset))).toBeLessThan(1000)
  })

  it('should note the clock only in its own note', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-address-'))
    noteRunningClock(dataDir, HOUR)
    expect(fs.existsSync(path.join(dataDir, RUNNING_ADDRESS_FILE))).toBe(false)
    noteRunningAddress(dataDir, NOTED_URL)
    noteRunningClock(dataDir, HOUR)
    const note = JSON.parse(fs.readFileSync(path.join(dataDir, RUNNING_ADDRESS_FILE), 'utf8'))
    expect(note).toEqual({ url: NOTED_URL, pid: process.pid, clockOffsetMs: HOUR })
  })

  it('should forget only its own note', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-address-'))
    noteRunningAddress(dataDir, NOTED_URL)
    forgetRunningAddress(dataDir)
    expect(fs.existsSync(path.join(dataDir, RUNNING_ADDRESS_FILE))).toBe(false)
    const other = JSON.stringify({ url: NOTED_URL, pid: process.pid + 1 })
    fs.writeFileSync(path.join(dataDir, RUNNING_ADDRESS_FILE), other)
    forgetRunningAddress(dataDir)
    expect(fs.readFileSync(path.join(dataDir, RUNNING_ADDRESS_FILE), 'utf8')).toBe(other)
  })
})

describe('npm run admin beside a running sandbox', () => {
  let server: RunningServer | undefined
  afterEach(async () => server?.stop())

  async function signsIn(address: string): Promise<boolean> {
    const code = new URL(address.replace('/#/', '/')).searchParams.get('signIn')
    const answer = await fetch(`${address.split('/#/')[0]}/common/admin-sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Code: code }),
    })
    return ((await answer.json()) as { data: { Token: string } }).data.Token !== ''
  }

  it('should print an address that signs in at that server, on its port and by its clock', async () => {
    server = await spawnServer({ seed: false })
    const address = await adminSignInAddress(server, '13900001234')
    expect(address.startsWith(`${server.baseUrl}/#/pages/admin/leaflet?signIn=`)).toBe(true)
    expect(await signsIn(address)).toBe(true)
    // a day on, the code of a command on real time would have run out long ago
    await setServerClock(server.baseUrl, Date.now() + 24 * HOUR)
    expect(await signsIn(await adminSignInAddress(server, '13900001234'))).toBe(true)
  }, 60_000)
})
