import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { DEV_CLOCK_HEADER } from '@shared/protocol'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/testServer'
import { testDatabase } from '../../test/testDatabase'
import { cancelAccount } from '../accounts/cancelAccount'
import { buildServer } from '../app'
import type { Server } from '../context'
import { HOLDING, holdingsOf } from '../money/holdings'
import { loadSettings } from '../settings'
import { DEV_MOVE_TEXTS } from './devMoney'

describe('the sandbox clock', () => {
  let server: Server | undefined
  let dataDir: string
  afterEach(async () => {
    await server?.app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  /** A server that keeps its own clock, as npm start runs it. */
  async function sandbox() {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-sandbox-'))
    const database = await testDatabase()
    server = await buildServer({
      settings: loadSettings({ DEV_ENDPOINTS: '1', DATA_DIR: dataDir, APP_DIR: dataDir }),
      database: database.location,
      databaseOptions: database.options,
    })
    return server.app
  }
  const setClock = async (app: Server['app'], body: object) => {
    const answer = await app.inject({ method: 'POST', url: '/dev/clock', payload: body })
    return { header: Number(answer.headers[DEV_CLOCK_HEADER]), ...answer.json().data }
  }

  it.each([
    ['a moment', { At: '2030-01-02T07:05:00+08:00' }, Date.parse('2030-01-01T23:05:00Z')],
    ['a moment in the past', { At: '2020-06-01T00:00:00Z' }, Date.parse('2020-06-01T00:00:00Z')],
  ])('should set the clock to %s and say so on every answer', async (_, body, expected) => {
    const app = await sandbox()
    const { Now, OffsetMs, header } = await setClock(app, body)
    expect(Math.abs(Now - expected)).toBeLessThan(1000)
    expect(header).toBe(OffsetMs)
    const other = await app.inject({ method: 'POST', url: '/common/signing-date', payload: {} })
    expect(Number(other.headers[DEV_CLOCK_HEADER])).toBe(OffsetMs)
    // a clock set back to real time says so too
    expect((await setClock(app, { OffsetMs: 0 })).header).toBe(0)
  })

  it('should refuse a moment that is not one', async () => {
    const app = await sandbox()
    const answer = await app.inject({
      method: 'POST',
      url: '/dev/clock',
      payload: { At: 'tomorrow' },
    })
    expect(answer.statusCode).toBe(400)
  })
})

describe('test money by phone number', () => {
  it.each([
    ['the live account of a number', 'live', { Ok: true, Msg: '' }, 500],
    ['a number without an account', 'none', { Ok: false, Msg: DEV_MOVE_TEXTS.noUser }, 0],
    ['a cancelled account', 'cancelled', { Ok: false, Msg: DEV_MOVE_TEXTS.noUser }, 0],
  ])('should credit %s', async (_, account, answer, credited) => {
    const server = await startTestServer()
    const { id } = await server.signUp('13900000001')
    if (account === 'cancelled') await cancelAccount(server.ctx, id)
    const phone = account === 'none' ? '13900000002' : '13900000001'
    const moved = await server.post('/dev/move', {
      Phone: phone,
      Holding: 2,
      Direction: 1,
      Amount: 500,
    })
    expect(moved.json().data).toEqual(answer)
    expect((await holdingsOf(server.ctx.db, id))[HOLDING.coins]).toBe(credited)
  })
})
