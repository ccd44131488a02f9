import { CHECK_IN_CODE } from '@shared/protocol'
import { describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer'
import { issueDevTicket } from '../captcha/devTickets'
import { DIRECTION, HOLDING, holdingsOf } from '../money/holdings'
import { move, reconcile } from '../money/ledger'
import type { Settings } from '../settings'
import { ENROL_TEXTS } from './enrol'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
// START is 2026-03-02 09:00 China time; an enrolment then starts its round on 03-03
const DAY0 = Date.UTC(2026, 2, 2, 16, 0, 0)
const at = (day: number, hours: number, minutes = 0) =>
  DAY0 + day * 24 * HOUR + hours * HOUR + minutes * MINUTE

type Player = { id: number; headers: Record<string, string> }

async function contest(days = 2, settings: Partial<Settings> = {}) {
  const server = await startTestServer({ signingRoundDays: days, ...settings })
  const setClock = (time: number) => server.advance(time - server.ctx.now())
  async function player(phone: string, yuan = 0): Promise<Player> {
    const user = await server.signUp(phone)
    if (yuan > 0) {
      await move(server.ctx.db, {
        userId: user.id,
        holding: HOLDING.balance,
        direction: DIRECTION.income,
        amount: yuan * 100,
        mark: 'test',
        at: server.ctx.now(),
      })
    }
    return user
  }
  const enrol = async (who: Player, type: string, moneyType: number) =>
    (
      await server.post(
        '/signing/build-auth',
        { Type: type, MoneyType: moneyType, VideoUrls: '' },
        who.headers,
      )
    ).json().data.Msg as string
  const state = async (who: Player) =>
    (await server.post('/signing/get-auth', {}, who.headers)).json().data.Task
  async function checkIn(who: Player, id?: string, ticket = issueDevTicket(server.ctx)) {
    const task = id ?? (await state(who)).taskInfo.i
    const answer = await server.post(
      '/signing/start-auth',
      { Ticket: ticket.ticket, Randstr: ticket.randstr, Id: task },
      who.headers,
    )
    return answer.json().data.Code as number
  }
  const settle = () => server.ctx.scheduler.runIfDue('signing-settlement')
  const coins = async (who: Player) => (await holdingsOf(server.ctx.db, who.id))[HOLDING.coins]
  const balance = async (who: Player) => (await holdingsOf(server.ctx.db, who.id))[HOLDING.balance]
  return { server, setClock, player, enrol, state, checkIn, settle, coins, balance }
}

async function countRows(server: TestServer, table: 'signing_enrolments' | 'signing_checkins') {
  const { n } = await server.ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow()
  return Number(n)
}

describe('enrolment', () => {
  it('should take the deposit with the enrolment, or neither when the balance is short', async () => {
    const game = await contest()
    const alice = await game.player('13900000001', 40)
    expect(await game.enrol(alice, '0', 1)).toBe(ENROL_TEXTS.short)
    expect(ENROL_TEXTS.short).toContain('余额不足')
    expect(await countRows(game.server, 'signing_enrolments')).toBe(0)
    expect(await game.balance(alice)).toBe(4000)

    const bob = await game.player('13900000002', 120)
    expect(await game.enrol(bob, '0', 1)).toBe(ENROL_TEXTS.enrolled)
    expect(await game.balance(bob)).toBe(7000)
    expect(await reconcile(game.server.ctx.db)).toEqual([])
  })

  it('should take no money at the 0 元 level and refuse a group that does not exist', async () => {
    const game = await contest()
    const alice = await game.player('13900000001')
    expect(await game.enrol(alice, '3', 0)).toBe(ENROL_TEXTS.noGroup)
    expect(await game.enrol(alice, '0', 2)).toBe(ENROL_TEXTS.noGroup)
    expect(await game.enrol(alice, '0', 0)).toBe(ENROL_TEXTS.enrolled)
    expect((await game.state(alice)).orderInfo).toEqual({ id: 1, signed_days: 0, type: 1 })
  })

  it('should allow one enrolment at a time, also when two arrive at once', async () => {
    const game = await contest()
    const alice = await game.player('13900000001', 200)
    const answers = await Promise.all([game.enrol(alice, '0', 1), game.enrol(alice, '0', 1)])
    expect(answers.sort()).toEqual([ENROL_TEXTS.already, ENROL_TEXTS.enrolled].sort())
    expect(await game.enrol(alice, '1', 0)).toBe(ENROL_TEXTS.already)
    expect(await game.balance(alice)).toBe(15000)
  })

  it('should show when enrolment for the coming round closes', async () => {
    const game = await contest()
    const answer = await game.server.post('/common/signing-date')
    expect(answer.json()).toEqual({ data: { Date: '2026-03-02 23:59' } })
  })
})

describe('check-in', () => {
  it('should answer each code from the real state through a whole round', async () => {
    const game = await contest(2)
    const alice = await game.player('13900000001', 50)
    await game.enrol(alice, '0', 1)
    const task = (await game.state(alice)).taskInfo
    // before the round starts the first day's times show, and the guard holds
    expect(task).toMatchObject({
      sign_time_morning: at(0, 7) / 1000,
      sign_time_noon: at(0, 12) / 1000,
      sign_time_afternoon: at(0, 18) / 1000,
      morning_sign: 0,
      i: '1-0',
    })
    expect(await game.checkIn(alice)).toBe(CHECK_IN_CODE.tooEarly)
    game.setClock(at(0, 7) - 1000)
    expect(await game.checkIn(alice)).toBe(CHECK_IN_CODE.tooEarly)
    game.setClock(at(0, 7))
    expect(await game.checkIn(alice)).toBe(CHECK_IN_CODE.signed)
    // the slot is signed once; the next one is not open yet
    expect(await game.checkIn(alice)).toBe(CHECK_IN_CODE.tooEarly)
    game.setClock(at(0, 12, 30))
    expect(await game.checkIn(alice)).toBe(CHECK_IN_CODE.signed)
    game.setClock(at(0, 18, 59))
    expect(await game.checkIn(alice)).toBe(CHECK_IN_CODE.dayDone)
    expect(await game.checkIn(alice, '1-0')).toBe(CHECK_IN_CODE.failed)

    const next = await game.state(alice)
    expect(next.orderInfo).toMatchObject({ signed_days: 1 })
    expect(next.taskInfo).toMatchObject({ i: '1-1', sign_time_morning: at(1, 7) / 1000 })
    game.setClock(at(1, 7))
    const used = issueDevTicket(game.server.ctx)
    expect(await game.checkIn(alice, '1-1', used)).toBe(CHECK_IN_CODE.signed)
    game.setClock(at(1, 12) - MINUTE)
    expect(await game.checkIn(alice, '1-1', used)).toBe(CHECK_IN_CODE.badTicket)
    game.setClock(at(1, 12))
    expect(await game.checkIn(alice)).toBe(CHECK_IN_CODE.signed)
    game.setClock(at(1, 18))
    expect(await game.checkIn(alice)).toBe(CHECK_IN_CODE.roundComplete)
    // the deposit comes back as coins at once
    expect(await game.coins(alice)).toBe(5000)
    expect((await game.state(alice)).orderInfo).toEqual({})
  })

  it('should fail the round of a slot pressed after its window, and show no enrolment', async () => {
    const game = await contest()
    const alice = await game.player('13900000001', 50)
    await game.enrol(alice, '0', 1)
    const { i } = (await game.state(alice)).taskInfo
    game.setClock(at(0, 8))
    expect(await game.checkIn(alice, i)).toBe(CHECK_IN_CODE.missed)
    expect((await game.state(alice)).orderInfo).toEqual({})
    expect(await game.checkIn(alice, i)).toBe(CHECK_IN_CODE.missed)
    expect(await game.coins(alice)).toBe(0)
  })

  it('should fail a missed slot in the settlement, without anybody pressing', async () => {
    const game = await contest()
    const alice = await game.player('13900000001', 50)
    await game.enrol(alice, '0', 1)
    game.setClock(at(0, 8) - 1)
    await game.settle()
    expect(
      await game.server.ctx.db.selectFrom('signing_enrolments').select('status').execute(),
    ).toEqual([{ status: 'active' }])
    game.setClock(at(0, 8) + 2 * MINUTE)
    expect(await game.settle()).toBe(true)
    expect(
      await game.server.ctx.db.selectFrom('signing_enrolments').select('status').execute(),
    ).toEqual([{ status: 'failed' }])
  })
})

describe('a lost round', () => {
  const told = async (game: Awaited<ReturnType<typeof contest>>, who: Player) =>
    (await game.server.post('/signing/get-auth', {}, who.headers)).json().data.Missed
  const LOST_50 = {
    Msg: '您错过了签到时间，本轮签到任务失败，50.00元保证金不予退还，已计入本组奖池',
  }
  const LOST_FREE = { Msg: '您错过了签到时间，本轮签到任务失败，欢迎再次报名!' }

  it.each([
    ['found by the settlement', 1, 'settle', LOST_50],
    ['found when the state is read', 1, 'read', LOST_50],
    ['at the free level', 0, 'settle', LOST_FREE],
    ['by a late press, whose dialog told it', 1, 'press', undefined],
  ])('should tell the owner once of a round lost %s', async (_name, moneyType, how, first) => {
    const game = await contest()
    const alice = await game.player('13900000001', 50)
    const bob = await game.player('13900000002', 50)
    await game.enrol(alice, '0', moneyType)
    await game.enrol(bob, '0', moneyType)
    const { i } = (await game.state(alice)).taskInfo
    expect(await told(game, alice)).toBeUndefined()
    game.setClock(at(0, 8) + 2 * MINUTE)
    if (how === 'settle') await game.settle()
    if (how === 'press') expect(await game.checkIn(alice, i)).toBe(CHECK_IN_CODE.missed)
    expect(await told(game, alice)).toEqual(first)
    expect(await told(game, alice)).toBeUndefined()
    // each is told of their own round only
    expect(await told(game, bob)).toEqual(how === 'press' ? LOST_50 : first)
  })
})

describe('settlement', () => {
  it("should share a group's forfeits among its winners to the cent, once", async () => {
    const game = await contest(1)
    const players: Player[] = []
    for (let n = 0; n < 10; n++) {
      const who = await game.player(`1390000${String(n).padStart(4, '0')}`, 50)
      expect(await game.enrol(who, '0', 1)).toBe(ENROL_TEXTS.enrolled)
      players.push(who)
      game.server.advance(1000)
    }
    // another group (the other deposit size) shares nothing with this one
    const free = await game.player('13800009999')
    await game.enrol(free, '0', 0)
    const [winners, losers] = [players.slice(0, 7), players.slice(7)]
    for (const [hours, code] of [
      [7, CHECK_IN_CODE.signed],
      [12, CHECK_IN_CODE.signed],
      [18, CHECK_IN_CODE.roundComplete],
    ] as const) {
      game.setClock(at(0, hours))
      for (const who of [...winners, free]) expect(await game.checkIn(who)).toBe(code)
    }
    // the group has not ended while its last window is open
    game.setClock(at(0, 18, 59))
    await game.settle()
    expect(await game.coins(winners[0])).toBe(5000)

    game.setClock(at(0, 19))
    expect(await game.settle()).toBe(true)
    const shares = await Promise.all(winners.map(async (who) => (await game.coins(who)) - 5000))
    expect(shares).toEqual([2143, 2143, 2143, 2143, 2143, 2143, 2142])
    expect(shares.reduce((sum, share) => sum + share, 0)).toBe(3 * 5000)
    for (const who of losers) expect(await game.coins(who)).toBe(0)
    expect(await game.coins(free)).toBe(0)

    game.server.advance(10 * MINUTE)
    expect(await game.settle()).toBe(true)
    expect(await game.coins(winners[0])).toBe(5000 + 2143)
    expect(await reconcile(game.server.ctx.db)).toEqual([])
  })
})

describe('under load', () => {
  it('should leave no holding negative after 200 enrolments and check-ins at once', async () => {
    const game = await contest(2, { rateLimitPerMinute: 1000 })
    const players = await Promise.all(
      Array.from({ length: 20 }, (_, n) => game.player(`1370000${String(n).padStart(4, '0')}`, 60)),
    )
    const enrolments = await Promise.all(
      players.flatMap((who) => Array.from({ length: 10 }, () => game.enrol(who, '0', 1))),
    )
    expect(enrolments.filter((msg) => msg === ENROL_TEXTS.enrolled)).toHaveLength(20)
    for (const who of players) expect(await game.balance(who)).toBe(1000)

    game.setClock(at(0, 7))
    const tasks = await Promise.all(players.map(async (who) => (await game.state(who)).taskInfo.i))
    const codes = await Promise.all(
      players.flatMap((who, n) => Array.from({ length: 10 }, () => game.checkIn(who, tasks[n]))),
    )
    expect(codes.filter((code) => code === CHECK_IN_CODE.signed)).toHaveLength(20)
    expect(await countRows(game.server, 'signing_checkins')).toBe(20)
    const { low } = await game.server.ctx.db
      .selectFrom('holdings')
      .select((eb) => eb.fn.min('amount').as('low'))
      .executeTakeFirstOrThrow()
    expect(Number(low)).toBeGreaterThanOrEqual(0)
    expect(await reconcile(game.server.ctx.db)).toEqual([])
  })
})
