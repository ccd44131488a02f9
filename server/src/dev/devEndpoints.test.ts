import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { DEV_CLOCK_HEADER } from '@shared/protocol'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestServer } from '../../test/testServer'
import { testDatabase } from '../../test/testDatabase'
import { cancelAccount } from '../accounts/cancelAccount'
import { buildServer } from '../app'
import type { Server } from '../context'
import { HOLDING, holdingsOf } from '../money/holdings'
import { loadSettings } from '../settings'
import { DEV_CLOCK_TEXTS } from './devClock'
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

  // the real clock stands still at these moments: 12:20 and 01:00 China time
  const NOON = Date.parse('2027-01-04T12:20:00+08:00')
  const SMALL_HOURS = Date.parse('2027-01-05T01:00:00+08:00')
  it.each([
    ['tomorrow', NOON, { Day: 1, Time: '07:05' }, '2027-01-05T07:05:00+08:00'],
    ['today, earlier', NOON, { Day: 0, Time: '07:00' }, '2027-01-04T07:00:00+08:00'],
    ['yesterday, with seconds', NOON, { Day: -1, Time: '23:59:30' }, '2027-01-03T23:59:30+08:00'],
    ['a week on', NOON, { Day: 7, Time: '00:00' }, '2027-01-11T00:00:00+08:00'],
    // the UTC date is still the 4th: the days are China's
    [
      'tomorrow after China midnight',
      SMALL_HOURS,
      { Day: 1, Time: '18:00' },
      '2027-01-06T18:00:00+08:00',
    ],
    [
      'a day and an advance',
      NOON,
      { Day: 1, Time: '07:05', AdvanceMs: 60_000 },
      '2027-01-05T07:06:00+08:00',
    ],
  ])('should set the clock to a day and time: %s', async (_, realNow, body, expected) => {
    // before the server is built, whose clock takes Date.now as it then is
    vi.useFakeTimers({ toFake: ['Date'], now: realNow })
    try {
      const app = await sandbox()
      // moved elsewhere first: the day is counted from the real clock, so sending it twice lands alike
      await setClock(app, { At: '2030-06-01T00:00:00Z' })
      expect((await setClock(app, body)).Now).toBe(Date.parse(expected))
      expect((await setClock(app, body)).Now).toBe(Date.parse(expected))
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['a day without a time', { Day: 1 }, DEV_CLOCK_TEXTS.dayWithTime],
    ['a time without a day', { Time: '07:05' }, DEV_CLOCK_TEXTS.dayWithTime],
    [
      'a moment and a day',
      { At: '2030-01-02T07:05:00+08:00', Day: 1, Time: '07:05' },
      DEV_CLOCK_TEXTS.oneMoment,
    ],
    ['hour 24', { Day: 1, Time: '24:00' }, undefined],
    ['an hour of one digit', { Day: 1, Time: '7:05' }, undefined],
    ['minute 60', { Day: 1, Time: '07:60' }, undefined],
    ['a time with a zone', { Day: 1, Time: '07:05+08:00' }, undefined],
    ['a day as a word', { Day: 'tomorrow', Time: '07:05' }, undefined],
    ['half a day', { Day: 0.5, Time: '07:05' }, undefined],
    ['ten years on', { Day: 3661, Time: '07:05' }, undefined],
  ])('should refuse %s and leave the clock alone', async (_, body, text) => {
    const app = await sandbox()
    const answer = await app.inject({ method: 'POST', url: '/dev/clock', payload: body })
    expect(answer.statusCode).toBe(400)
    if (text) expect(answer.json().data.Msg).toBe(text)
    expect((await setClock(app, {})).OffsetMs).toBe(0)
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
