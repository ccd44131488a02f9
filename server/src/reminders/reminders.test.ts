import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ENDPOINTS } from '@shared/endpoints'
import { CHECK_IN_CODE, LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import { pino } from 'pino'
import { generateVAPIDKeys } from 'web-push'
import { afterEach, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../../../scripts/lib/paths.mjs'
import { addSubscribers } from '../../test/reminderSubscribers'
import { sharedTestDatabase, type TestDatabase } from '../../test/testDatabase'
import { startTestServer, type TestServer } from '../../test/testServer'
import {
  startPushServiceStandIn,
  type PushServiceStandIn,
  type StandInSubscription,
} from '../../test/standins/pushService'
import { issueToken } from '../auth/tokens'
import { issueDevTicket } from '../captcha/devTickets'
import { LEASE_MS } from '../jobs/lease'
import { DEV_PUSH_PUBLIC_KEY } from './devPush'
import { REMINDER_LIMITS, sendDueReminders } from './reminderJob'
import { NOT_A_PUSH_SERVICE } from './reminderRoutes'
import { slotName } from './reminderTexts'
import { dueReminder } from './reminderSchedule'
import { isPushService, type PushSettings } from './pushSettings'
import { webPushProvider } from './webPush'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
// START is 2026-03-02 09:00 China time; an enrolment then starts its round on 03-03
const DAY0 = Date.UTC(2026, 2, 2, 16, 0, 0)
const at = (day: number, hours: number, minutes = 0) =>
  DAY0 + day * 24 * HOUR + hours * HOUR + minutes * MINUTE

const keys = generateVAPIDKeys()
const PUSH: PushSettings = {
  provider: 'webpush',
  vapidPublicKey: keys.publicKey,
  vapidPrivateKey: keys.privateKey,
  vapidSubject: 'mailto:ops@qinghe.example',
  serviceHosts: ['127.0.0.1'],
}

const closers: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close()
})

async function pushService(): Promise<PushServiceStandIn> {
  const service = await startPushServiceStandIn({ vapidPublicKey: PUSH.vapidPublicKey })
  closers.push(() => service.close())
  return service
}

type Player = { id: number; phone: string; headers: Record<string, string> }

/** A server sending by Web Push through the real library to the stand-in. */
async function contest(service: PushServiceStandIn, database?: TestDatabase) {
  const server = await startTestServer(
    { signingRoundDays: 2, push: PUSH },
    {
      database,
      providers: {
        push: await webPushProvider(PUSH, pino({ enabled: false }), { ca: service.ca }),
      },
    },
  )
  return kit(server, service)
}

function kit(server: TestServer, service: PushServiceStandIn) {
  const setClock = (time: number) => server.advance(time - server.ctx.now())
  let phones = 0
  const post = async (url: string, who: Player, body: object = {}) =>
    (await server.post(url, body, who.headers)).json().data
  async function player({ enrolled = true, subscribed = true } = {}) {
    const phone = `1390000${String(++phones).padStart(4, '0')}`
    const who = { ...(await server.signUp(phone)), phone }
    if (enrolled) await post(ENDPOINTS.enrol, who, { Type: '0', MoneyType: 0, VideoUrls: '' })
    const subscription = service.subscribe()
    if (subscribed) await post(ENDPOINTS.pushSubscribe, who, subscription)
    return { ...who, subscription, received: () => service.messagesOf(subscription.endpoint) }
  }
  async function checkIn(who: Player) {
    const task = (await post(ENDPOINTS.signingState, who)).Task.taskInfo.i
    const { ticket, randstr } = issueDevTicket(server.ctx)
    return (await post(ENDPOINTS.checkIn, who, { Ticket: ticket, Randstr: randstr, Id: task })).Code
  }
  const run = () => server.ctx.scheduler.runIfDue('check-in-reminders')
  const subscriptions = async (userId: number) =>
    (
      await server.ctx.db
        .selectFrom('push_subscriptions')
        .select('endpoint')
        .where('user_id', '=', userId)
        .execute()
    ).map((row) => row.endpoint)
  return { server, setClock, post, player, checkIn, run, subscriptions }
}

const opened = (name: string, closes: string) => ({
  title: '签到提醒',
  body: `${name}的签到已开始，请在${closes}前完成签到`,
  url: '/#/pages/swich/signing',
})
const closing = (name: string, minutes: number) => ({
  title: '签到提醒',
  body: `${name}的签到还有${minutes}分钟截止，请尽快签到`,
  url: '/#/pages/swich/signing',
})
const json = (texts: string[]) => texts.map((text) => JSON.parse(text) as unknown)

describe('which reminder is due', () => {
  const OPENS = 1000 * MINUTE
  const CLOSES = OPENS + 60 * MINUTE
  it.each([
    ['before the opening', OPENS - 1, 15 * MINUTE, undefined],
    ['at the opening', OPENS, 15 * MINUTE, 'open'],
    ['late, still before the closing one', CLOSES - 15 * MINUTE - 1, 15 * MINUTE, 'open'],
    ['at the closing one', CLOSES - 15 * MINUTE, 15 * MINUTE, 'closing'],
    ['the last moment', CLOSES - 1, 15 * MINUTE, 'closing'],
    ['closed', CLOSES, 15 * MINUTE, undefined],
    ['a window too short for two', CLOSES - 1, 0, 'open'],
  ])('%s', (_, now, lead, expected) => {
    expect(dueReminder(OPENS, CLOSES, lead, now)).toBe(expected)
  })
})

describe('slot names', () => {
  // as the check-in home labels them: its type 3 is the third level
  it.each([
    [0, ['上午', '中午', '下午']],
    [1, ['上午', '中午', '下午']],
    [2, ['上午', '下午', '晚上']],
  ])('level %i: %j', (level, names) => {
    expect([0, 1, 2].map((slot) => slotName(level, slot))).toEqual(names)
  })
})

describe('push service addresses', () => {
  const hosts = ['fcm.googleapis.com', '*.push.apple.com']
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://web.push.apple.com/QGk', true],
    ['https://FCM.googleapis.com:443/fcm/send/abc', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://push.apple.com/QGk', false],
    ['https://evilpush.apple.com/QGk', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://fcm.googleapis.com@10.0.0.1/x', false],
    ['https://me:pw@fcm.googleapis.com/x', false],
    ['not an address', false],
  ])('%s: %s', (endpoint, expected) => {
    expect(isPushService(hosts, endpoint)).toBe(expected)
  })
})

describe('check-in reminders', () => {
  it('should remind each enrolled subscriber once per slot, and before closing only those not checked in', async () => {
    const service = await pushService()
    const game = await contest(service)
    const [alice, bob] = [await game.player(), await game.player()]
    const quiet = await game.player()
    await game.post(ENDPOINTS.remindersSwitch, quiet, { On: 0 })
    const outsider = await game.player({ enrolled: false })

    game.setClock(at(0, 6, 59))
    expect(await game.run()).toBe(true)
    expect(service.received).toEqual([])

    game.setClock(at(0, 7))
    await game.run()
    game.setClock(at(0, 7, 5))
    await game.run()
    for (const who of [alice, bob]) expect(json(who.received())).toEqual([opened('上午', '08:00')])
    expect([...quiet.received(), ...outsider.received()]).toEqual([])
    // an offline phone gets it while the slot is open, and it replaces an older one
    expect(service.received[0]).toMatchObject({ urgency: 'high', topic: 'check-in-reminder' })
    expect(service.received[0].ttl).toBe(60 * 60)

    expect(await game.checkIn(alice)).toBe(CHECK_IN_CODE.signed)
    game.setClock(at(0, 7, 45))
    await game.run()
    game.setClock(at(0, 7, 50))
    await game.run()
    expect(json(alice.received())).toEqual([opened('上午', '08:00')])
    expect(json(bob.received())).toEqual([opened('上午', '08:00'), closing('上午', 15)])

    // bob let the morning close: his round is lost, and only alice is owed the noon slot
    game.setClock(at(0, 12, 1))
    await game.run()
    expect(json(alice.received())).toEqual([opened('上午', '08:00'), opened('中午', '13:00')])
    expect(bob.received()).toHaveLength(2)
    expect(service.refused).toEqual([])
  })

  it('should send a late opening reminder only while the slot is open, naming the minutes left', async () => {
    const service = await pushService()
    const game = await contest(service)
    const alice = await game.player()
    // the server was down from before the opening until the closing reminder's time
    game.setClock(at(0, 7, 52))
    await game.run()
    expect(json(alice.received())).toEqual([closing('上午', 8)])
    game.setClock(at(0, 8))
    await game.run()
    expect(alice.received()).toHaveLength(1)
  })

  it('should keep the claims while a slot can be sent, and clear them days after', async () => {
    const service = await pushService()
    const game = await contest(service)
    const alice = await game.player()
    const claims = async () =>
      (await game.server.ctx.db.selectFrom('reminders_sent').selectAll().execute()).length
    game.setClock(at(0, 7))
    await game.run()
    game.setClock(at(0, 7, 30))
    await game.server.ctx.scheduler.runIfDue('housekeeping')
    await game.run()
    expect(alice.received()).toHaveLength(1)
    expect(await claims()).toBe(1)
    game.setClock(at(3, 7))
    await game.server.ctx.scheduler.runIfDue('housekeeping')
    expect(await claims()).toBe(0)
  })

  it('should send nothing to a cancelled account and forget its browsers', async () => {
    const service = await pushService()
    const game = await contest(service)
    const alice = await game.player()
    const answer = await game.server.app.inject({
      method: 'GET',
      url: ENDPOINTS.cancelAccount,
      headers: alice.headers,
    })
    expect(answer.json().data.Msg).toBe('')
    expect(await game.subscriptions(alice.id)).toEqual([])
    // a subscription that outlived it (one written as it was cancelled) still gets nothing
    await game.server.ctx.db
      .insertInto('push_subscriptions')
      .values({
        endpoint: alice.subscription.endpoint,
        user_id: alice.id,
        created_at: 0,
        ...alice.subscription.keys,
      })
      .execute()
    game.setClock(at(0, 7))
    await game.run()
    expect(service.received).toEqual([])
  })

  it('should sign for each push service with its own audience', async () => {
    const [mozilla, google] = [await pushService(), await pushService()]
    const game = await contest(mozilla)
    const trust = `${mozilla.ca}${google.ca}`
    game.server.ctx.providers.push = await webPushProvider(PUSH, pino({ enabled: false }), {
      ca: trust,
    })
    const alice = await game.player()
    const onGoogle = google.subscribe()
    await game.post(ENDPOINTS.pushSubscribe, alice, onGoogle)
    game.setClock(at(0, 7))
    await game.run()
    expect([...mozilla.refused, ...google.refused]).toEqual([])
    expect(alice.received()).toHaveLength(1)
    expect(google.messagesOf(onGoogle.endpoint)).toHaveLength(1)
  })

  it.each([404, 410] as const)(
    'should drop a subscription the push service answers %i for, and keep reminding the others',
    async (status) => {
      const service = await pushService()
      const game = await contest(service)
      const alice = await game.player()
      const second = service.subscribe()
      await game.post(ENDPOINTS.pushSubscribe, alice, second)
      service.answer(alice.subscription.endpoint, status)
      game.setClock(at(0, 7))
      await game.run()
      expect(await game.subscriptions(alice.id)).toEqual([second.endpoint])
      expect(json(service.messagesOf(second.endpoint))).toEqual([opened('上午', '08:00')])
    },
  )
})

describe('reminder endpoints', () => {
  it('should keep the switch per account on every device, on by default', async () => {
    const service = await pushService()
    const game = await contest(service)
    const alice = await game.player()
    const state = { On: 1, PushKey: PUSH.vapidPublicKey, WindowMinutes: 60 }
    expect(await game.post(ENDPOINTS.remindersState, alice)).toEqual(state)
    expect(await game.post(ENDPOINTS.remindersSwitch, alice, { On: 0 })).toEqual({
      ...state,
      On: 0,
    })
    const phone = { ...alice, headers: (await game.server.signUp('13900009999')).headers }
    expect((await game.post(ENDPOINTS.remindersState, phone)).On).toBe(1)
    const { ctx } = game.server
    const otherDevice = {
      ...alice,
      headers: game.server.auth(await issueToken(ctx, ctx.db, alice.id, 'user')),
    }
    expect((await game.post(ENDPOINTS.remindersState, otherDevice)).On).toBe(0)
  })

  it('should keep one subscription per endpoint, moving it to whoever subscribed last', async () => {
    const service = await pushService()
    const game = await contest(service)
    const alice = await game.player()
    const bob = await game.player()
    await game.post(ENDPOINTS.pushSubscribe, alice, alice.subscription)
    expect(await game.subscriptions(alice.id)).toEqual([alice.subscription.endpoint])

    await game.post(ENDPOINTS.pushSubscribe, bob, alice.subscription)
    expect(await game.subscriptions(alice.id)).toEqual([])
    // alice's unsubscribing from it now leaves bob's alone
    await game.post(ENDPOINTS.pushUnsubscribe, alice, { endpoint: alice.subscription.endpoint })
    expect((await game.subscriptions(bob.id)).sort()).toEqual(
      [alice.subscription.endpoint, bob.subscription.endpoint].sort(),
    )
    await game.post(ENDPOINTS.pushUnsubscribe, bob, { endpoint: bob.subscription.endpoint })
    expect(await game.subscriptions(bob.id)).toEqual([alice.subscription.endpoint])
  })

  it("should take no endpoint but a push service's, and post nothing to one kept from before", async () => {
    const service = await pushService()
    const game = await contest(service)
    const alice = await game.player({ subscribed: false })
    const elsewhere = { ...alice.subscription, endpoint: 'https://10.0.0.1/admin/reset' }
    const answer = await game.server.post(ENDPOINTS.pushSubscribe, elsewhere, alice.headers)
    expect([answer.statusCode, answer.json().data.Msg]).toEqual([400, NOT_A_PUSH_SERVICE])
    await game.server.ctx.db
      .insertInto('push_subscriptions')
      .values({ endpoint: elsewhere.endpoint, user_id: alice.id, created_at: 0, ...elsewhere.keys })
      .execute()
    game.setClock(at(0, 7))
    await game.run()
    expect(await game.subscriptions(alice.id)).toEqual([])
  })

  it('should keep only the latest browsers of one account', async () => {
    const service = await pushService()
    const game = await contest(service)
    const alice = await game.player({ subscribed: false })
    const endpoints: string[] = []
    for (let i = 0; i < 12; i++) {
      game.server.advance(1000)
      const subscription = service.subscribe()
      endpoints.push(subscription.endpoint)
      await game.post(ENDPOINTS.pushSubscribe, alice, subscription)
    }
    expect((await game.subscriptions(alice.id)).sort()).toEqual(endpoints.slice(2).sort())
  })

  const subscription: StandInSubscription = {
    endpoint: 'https://push.example/abc',
    keys: { p256dh: 'BPk', auth: 'x' },
  }
  it.each([
    [ENDPOINTS.remindersSwitch, { On: 2 }],
    [ENDPOINTS.remindersSwitch, { On: '1' }],
    [ENDPOINTS.pushSubscribe, { ...subscription, endpoint: 'javascript:alert(1)' }],
    [ENDPOINTS.pushSubscribe, { endpoint: subscription.endpoint }],
    [ENDPOINTS.pushSubscribe, { ...subscription, keys: { p256dh: '', auth: 'x' } }],
    [ENDPOINTS.pushUnsubscribe, {}],
  ])('should refuse %s with %j', async (url, body) => {
    const service = await pushService()
    const game = await contest(service)
    const alice = await game.player({ subscribed: false })
    expect((await game.server.post(url, body, alice.headers)).statusCode).toBe(400)
    expect(await game.subscriptions(alice.id)).toEqual([])
  })

  it('should ask for a login', async () => {
    const service = await pushService()
    const game = await contest(service)
    for (const url of [ENDPOINTS.remindersState, ENDPOINTS.pushSubscribe]) {
      expect((await game.server.post(url, subscription)).body).toBe(LOGIN_EXPIRED_TEXT)
    }
  })
})

describe('the dev provider', () => {
  it('should show the reminders at the dev outbox instead of sending them', async () => {
    const server = await startTestServer({ signingRoundDays: 2 })
    const alice = await server.signUp('13900000001')
    await server.post(ENDPOINTS.enrol, { Type: '0', MoneyType: 0, VideoUrls: '' }, alice.headers)
    const subscription = { endpoint: 'https://push.example/a', keys: { p256dh: 'BPk', auth: 'x' } }
    const state = await server.post(ENDPOINTS.pushSubscribe, subscription, alice.headers)
    expect(state.json().data.PushKey).toBe(DEV_PUSH_PUBLIC_KEY)
    server.advance(at(0, 7) - server.ctx.now())
    await server.ctx.scheduler.runIfDue('check-in-reminders')
    const outbox = await server.app.inject({ url: `${ENDPOINTS.devPushOutbox}?phone=13900000001` })
    expect(outbox.json().data).toEqual({
      Phone: '13900000001',
      Sent: [{ ...opened('上午', '08:00'), endpoint: subscription.endpoint, sentAt: at(0, 7) }],
    })
  })
})

describe('reminders across processes', () => {
  it('should send each reminder once when two processes send the same slot at once', async () => {
    const service = await pushService()
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-reminders-'))
    closers.push(async () => fs.rmSync(folder, { recursive: true, force: true }))
    const database = await sharedTestDatabase(folder)
    const first = await contest(service, database)
    const second = await contest(service, database)
    const players = []
    for (let i = 0; i < 120; i++) players.push(await first.player())
    first.setClock(at(0, 7))
    second.setClock(at(0, 7))
    // past the scheduler's lease, straight to the claims: both send at the same time
    const limits = { batch: 10, concurrency: 4 }
    const reports = await Promise.all([
      sendDueReminders(first.server.ctx, limits),
      sendDueReminders(second.server.ctx, limits),
    ])
    expect(reports.map((report) => report.sent).reduce((a, b) => a + b)).toBe(players.length)
    expect(reports.every((report) => report.sent > 0)).toBe(true)
    for (const who of players) expect(who.received()).toHaveLength(1)
  })

  it('should resend nothing after a process is killed mid-way, and send the rest', async () => {
    const service = await pushService()
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-reminders-'))
    closers.push(async () => fs.rmSync(folder, { recursive: true, force: true }))
    const database = await sharedTestDatabase(folder)
    const game = await contest(service, database)
    const everyone = await addSubscribers(game.server.ctx.db, 3 * REMINDER_LIMITS.batch, {
      startDay: DAY0,
      days: 2,
      subscribe: () => service.subscribe(),
    })
    // slow answers, so that the kill finds messages on their way and batches claimed
    service.delayMs = 100
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join('server', 'test', 'sendRemindersProcess.ts')],
      {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          TSX_TSCONFIG_PATH: path.join(REPO_ROOT, 'server', 'tsconfig.json'),
          NODE_EXTRA_CA_CERTS: service.caFile,
          DATA_DIR: folder,
          DEV_ENDPOINTS: '1',
          SIGNING_ROUND_DAYS: '2',
          PUSH_PROVIDER: 'webpush',
          PUSH_SERVICE_HOSTS: '127.0.0.1',
          VAPID_PUBLIC_KEY: PUSH.vapidPublicKey,
          VAPID_PRIVATE_KEY: PUSH.vapidPrivateKey,
          VAPID_SUBJECT: PUSH.vapidSubject,
          REMINDER_DATABASE: JSON.stringify(database),
          REMINDER_CLOCK: String(at(0, 7)),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    const exited = new Promise((resolve) => child.once('exit', resolve))
    await expect
      .poll(() => service.received.length, { timeout: 30_000, interval: 5 })
      .toBeGreaterThanOrEqual(REMINDER_LIMITS.batch / 2)
    child.kill('SIGKILL')
    await exited
    const beforeCrash = service.received.length
    expect(beforeCrash).toBeLessThan(everyone.length)

    service.delayMs = 0
    // past the lease the dead process held on SQLite, the slot still open
    game.setClock(at(0, 7) + LEASE_MS + MINUTE)
    expect(await game.run()).toBe(true)
    game.setClock(at(0, 7) + LEASE_MS + 2 * MINUTE)
    await game.run()

    const counts = new Map<string, number>()
    for (const push of service.received)
      counts.set(push.endpoint, (counts.get(push.endpoint) ?? 0) + 1)
    expect(Math.max(...counts.values())).toBe(1)
    expect(service.received.length).toBeGreaterThan(beforeCrash)
    // lost at most: what the dead process had claimed and not yet handed over
    expect(everyone.length - service.received.length).toBeLessThanOrEqual(REMINDER_LIMITS.batch)
    const claims = await game.server.ctx.db
      .selectFrom('reminders_sent')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(claims.n)).toBe(everyone.length)
  }, 60_000)
})
