import { ENDPOINTS } from '@shared/endpoints'
import {
  DevPushOutboxPayload,
  DevPushOutboxQuery,
  PushSubscribeRequest,
  PushUnsubscribeRequest,
  RemindersStatePayload,
  RemindersSwitchRequest,
} from '@shared/reminders'
import { Envelope } from '@shared/wire'
import { Type } from 'typebox'
import type { AppContext } from '../context'
import type { Feature } from '../feature'
import type { App } from '../http/typedApp'
import { envelope } from '../http/envelope'
import { MINUTE_MS } from '../time/chinaTime'
import { sendDueReminders } from './reminderJob'
import { isPushService } from './pushSettings'
import { chooseReminders, remindersOn, subscribe, unsubscribe } from './reminderStore'

export const NOT_A_PUSH_SERVICE = '不支持的推送服务'

/** The dev outbox shows this many of a number's latest reminders. */
const OUTBOX_SHOWN = 20

/**
 * Check-in reminders: the account's switch, browsers' push subscriptions, the job that sends a
 * slot's reminders, and GET /dev/push-outbox when dev endpoints are on.
 */
export const reminderRoutes: Feature = (app, ctx) => {
  const state = async (userId: number) =>
    envelope({
      On: (await remindersOn(ctx.db, userId)) ? 1 : 0,
      PushKey: ctx.providers.push.publicKey,
      WindowMinutes: ctx.settings.signingWindowMinutes,
    })
  const answer = { 200: Envelope(RemindersStatePayload) }

  app.post(
    ENDPOINTS.remindersState,
    { schema: { response: answer }, config: { access: 'user' } },
    async (request) => state(request.userId),
  )

  app.post(
    ENDPOINTS.remindersSwitch,
    {
      schema: { body: RemindersSwitchRequest, response: answer },
      config: { access: 'user', rateLimit: {} },
    },
    async (request) => {
      await chooseReminders(ctx.db, request.userId, request.body.On === 1, ctx.now())
      return state(request.userId)
    },
  )

  app.post(
    ENDPOINTS.pushSubscribe,
    {
      schema: {
        body: PushSubscribeRequest,
        response: { ...answer, 400: Envelope(Type.Object({ Msg: Type.String() })) },
      },
      config: { access: 'user', rateLimit: {} },
    },
    async (request, reply) => {
      const { push } = ctx.settings
      // the dev provider posts nowhere, so the sandbox takes any browser's
      if (push.provider === 'webpush' && !isPushService(push.serviceHosts, request.body.endpoint)) {
        return reply.code(400).send(envelope({ Msg: NOT_A_PUSH_SERVICE }))
      }
      await subscribe(ctx.db, request.userId, request.body, ctx.now())
      return state(request.userId)
    },
  )

  app.post(
    ENDPOINTS.pushUnsubscribe,
    {
      schema: { body: PushUnsubscribeRequest, response: answer },
      config: { access: 'user', rateLimit: {} },
    },
    async (request) => {
      await unsubscribe(ctx.db, request.userId, request.body.endpoint)
      return state(request.userId)
    },
  )

  ctx.scheduler.register({
    name: 'check-in-reminders',
    everyMs: MINUTE_MS,
    async run() {
      const report = await sendDueReminders(ctx)
      if (report.claimed) ctx.log.info(report, 'check-in reminders')
    },
  })
  app.addHook('onClose', () => ctx.providers.push.close())

  if (ctx.settings.devEndpoints) devPushOutbox(app, ctx)
}

function devPushOutbox(app: App, ctx: AppContext) {
  app.get(
    ENDPOINTS.devPushOutbox,
    {
      schema: {
        querystring: DevPushOutboxQuery,
        response: { 200: Envelope(DevPushOutboxPayload) },
      },
      config: { access: 'dev' },
    },
    async (request, reply) => {
      const { phone } = request.query
      const rows = await ctx.db
        .selectFrom('dev_push_outbox')
        .selectAll()
        .where('phone', '=', phone)
        .orderBy('id', 'desc')
        .limit(OUTBOX_SHOWN)
        .execute()
      const Sent = rows.map((row) => ({
        title: row.title,
        body: row.body,
        url: row.url,
        endpoint: row.endpoint,
        sentAt: row.sent_at,
      }))
      return reply.header('cache-control', 'no-store').send(envelope({ Phone: phone, Sent }))
    },
  )
}
