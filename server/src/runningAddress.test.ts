import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { adminSignInAddress } from '../../e2e/harness/adminAccount'
import { startServer, type RunningServer } from '../../e2e/harness/server'
import {
  forgetRunningAddress,
  noteRunningAddress,
  reachableBaseUrl,
  RUNNING_ADDRESS_FILE,
} from './runningAddress'

const SETTINGS_URL = 'http://127.0.0.1:8080'
const NOTED_URL = 'http://127.0.0.1:9123'
const LIVE = 4242

describe('the address the commands print', () => {
  let dataDir: string
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it.each([
    ['a running server noted', { url: NOTED_URL, pid: LIVE }, {}, NOTED_URL],
    ['a server that died', { url: NOTED_URL, pid: LIVE + 1 }, {}, SETTINGS_URL],
    ['no server noted', undefined, {}, SETTINGS_URL],
    ['a note that is not ours', 'not json', {}, SETTINGS_URL],
    [
      'PUBLIC_BASE_URL given',
      { url: NOTED_URL, pid: LIVE },
      { PUBLIC_BASE_URL: 'x' },
      SETTINGS_URL,
    ],
  ])('should print the right one with %s', (_case, note, env, expected) => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-address-'))
    if (note !== undefined) {
      const text = typeof note === 'string' ? note : JSON.stringify(note)
      fs.writeFileSync(path.join(dataDir, RUNNING_ADDRESS_FILE), text)
    }
    expect(reachableBaseUrl(env, dataDir, SETTINGS_URL, (pid) => pid === LIVE)).toBe(expected)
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

describe('npm run admin beside a server on another port', () => {
  let server: RunningServer | undefined
  afterEach(async () => server?.stop())

  it('should print an address that signs in at that server', async () => {
    server = await startServer({ seed: false })
    const address = await adminSignInAddress(server, '13900001234')
    expect(address.startsWith(`${server.baseUrl}/#/pages/admin/leaflet?signIn=`)).toBe(true)
    const code = new URL(address.replace('/#/', '/')).searchParams.get('signIn')
    const answer = await fetch(`${address.split('/#/')[0]}/common/admin-sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Code: code }),
    })
    const { Token } = ((await answer.json()) as { data: { Token: string } }).data
    expect(Token).not.toBe('')
  }, 60_000)
})
