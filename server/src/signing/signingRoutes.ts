import { ENDPOINTS } from '@shared/endpoints'
import {
  CheckInPayload,
  CheckInRequest,
  EnrolPayload,
  EnrolRequest,
  SigningDatePayload,
  SigningStatePayload,
  type SigningOrder,
  type SigningTask,
} from '@shared/signing'
import { CHECK_IN_CODE } from '@shared/protocol'
import { Envelope } from '@shared/wire'
import { verifyTicket } from '../captcha/captcha'
import type { AppContext } from '../context'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { integerOf } from '../http/lenientNumbers'
import { formatChinaTime } from '../time/chinaTime'
import { checkIn } from './checkIn'
import { enrolmentPeriod, hasMissed, nextSlot, slotOpening, taskId } from './contest'
import { enrol } from './enrol'
import { settle } from './settlement'
import { missedRoundText } from './missedRoundText'
import { activeEnrolment, dayFlags, failEnrolment, roundOf, takeUntoldLoss } from './signingStore'

const MINUTE = 60 * 1000

/** The daily check-in contest: enrolment, the day's task, check-ins, and the settlement job. */
export const signingRoutes: Feature = (app, ctx) => {
  app.post(
    ENDPOINTS.signingDate,
    { schema: { response: { 200: Envelope(SigningDatePayload) } }, config: { access: 'public' } },
    async () => {
      const { closesAt } = enrolmentPeriod(ctx.settings, ctx.now())
      return envelope({ Date: formatChinaTime(closesAt).slice(0, 16) })
    },
  )

  app.post(
    ENDPOINTS.enrol,
    {
      schema: { body: EnrolRequest, response: { 200: Envelope(EnrolPayload) } },
      config: { access: 'user', rateLimit: {} },
    },
    async (request) => {
      const { Type: level, MoneyType: moneyType } = request.body
      return envelope({
        Msg: await enrol(ctx, request.userId, integerOf(level), integerOf(moneyType)),
      })
    },
  )

  app.post(
    ENDPOINTS.signingState,
    { schema: { response: { 200: Envelope(SigningStatePayload) } }, config: { access: 'user' } },
    async (request) => {
      const Task = await todaysTask(ctx, request.userId)
      // a round lost without a press of "立即签到" (the settlement found the slot closed) is told here, once
      const lost = Task.orderInfo.id
        ? undefined
        : await takeUntoldLoss(ctx.db, request.userId, ctx.now())
      return envelope(
        lost ? { Task, Missed: { Msg: missedRoundText(lost.deposit_fen) } } : { Task },
      )
    },
  )

  app.post(
    ENDPOINTS.checkIn,
    {
      schema: { body: CheckInRequest, response: { 200: Envelope(CheckInPayload) } },
      config: { access: 'user', rateLimit: {} },
    },
    async (request) => {
      const { Ticket, Randstr, Id } = request.body
      if (!(await verifyTicket(ctx, Ticket, Randstr, request.ip))) {
        return envelope({ Code: CHECK_IN_CODE.badTicket })
      }
      return envelope({ Code: await checkIn(ctx, request.userId, Id) })
    },
  )

  ctx.scheduler.register({
    name: 'signing-settlement',
    everyMs: MINUTE,
    async run(db) {
      const report = await settle(ctx, db)
      if (report.failed || report.settledGroups) ctx.log.info(report, 'check-in settlement')
    },
  })
}

/** The user's enrolment and the task of its next day to sign; both empty without one. */
async function todaysTask(
  ctx: AppContext,
  userId: number,
): Promise<{ orderInfo: SigningOrder; taskInfo: SigningTask }> {
  const now = ctx.now()
  const enrolment = await activeEnrolment(ctx.db, userId)
  if (!enrolment) return { orderInfo: {}, taskInfo: {} }
  const round = roundOf(enrolment)
  // a round lost since the last settlement is shown as lost at once
  if (hasMissed(ctx.settings, round, enrolment.checked_in, now)) {
    await failEnrolment(ctx.db, enrolment, now)
    return { orderInfo: {}, taskInfo: {} }
  }
  const next = nextSlot(round, enrolment.checked_in)
  const day = next?.day ?? round.days - 1
  const [morning, noon, afternoon] = await dayFlags(ctx.db, enrolment.id, day)
  const seconds = (slot: number) => Math.floor(slotOpening(ctx.settings, round, day, slot) / 1000)
  return {
    orderInfo: {
      id: enrolment.id,
      signed_days: Math.floor(enrolment.checked_in / 3),
      type: enrolment.level + 1,
    },
    taskInfo: {
      sign_time_morning: seconds(0),
      sign_time_noon: seconds(1),
      sign_time_afternoon: seconds(2),
      morning_sign: morning,
      noon_sign: noon,
      afternoon_sign: afternoon,
      i: taskId(enrolment.id, day),
    },
  }
}
