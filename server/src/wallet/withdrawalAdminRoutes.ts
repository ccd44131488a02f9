import { ENDPOINTS } from '@shared/endpoints'
import { Envelope } from '@shared/wire'
import {
  WithdrawalApproveRequest,
  WithdrawalListPayload,
  WithdrawalListRequest,
  WithdrawalRefuseRequest,
  WithdrawalReviewPayload,
} from '@shared/wallet'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { boundedPageOf, integerOf } from '../http/lenientNumbers'
import {
  approveWithdrawal,
  checkPayingWithdrawals,
  listWithdrawals,
  refuseWithdrawal,
} from './withdrawalReview'

const MINUTE = 60 * 1000

/** The administrators' review of payout requests. */
export const withdrawalAdminRoutes: Feature = (app, ctx) => {
  ctx.scheduler.register({
    name: 'payout-check',
    everyMs: MINUTE,
    // on its own connections, not the job's: each answer is kept as soon as it comes
    async run() {
      const report = await checkPayingWithdrawals(ctx)
      if (report.paid + report.reopened + report.unknown > 0)
        ctx.log.info(report, 'payouts checked')
    },
  })

  app.post(
    ENDPOINTS.withdrawalList,
    {
      schema: { body: WithdrawalListRequest, response: { 200: Envelope(WithdrawalListPayload) } },
      config: { access: 'admin' },
    },
    async (request) => {
      const { Page, Status } = request.body
      const Json = await listWithdrawals(ctx.db, {
        page: boundedPageOf(Page),
        status: Status === undefined ? undefined : integerOf(Status),
      })
      return envelope({ Json })
    },
  )

  app.post(
    ENDPOINTS.withdrawalApprove,
    {
      schema: {
        body: WithdrawalApproveRequest,
        response: { 200: Envelope(WithdrawalReviewPayload) },
      },
      config: { access: 'admin' },
    },
    async (request) => {
      const id = integerOf(request.body.Id)
      request.log.info({ adminId: request.adminId, withdrawalId: id }, 'withdrawal approved')
      return envelope(await approveWithdrawal(ctx, id))
    },
  )

  app.post(
    ENDPOINTS.withdrawalRefuse,
    {
      schema: {
        body: WithdrawalRefuseRequest,
        response: { 200: Envelope(WithdrawalReviewPayload) },
      },
      config: { access: 'admin' },
    },
    async (request) => {
      const id = integerOf(request.body.Id)
      request.log.info({ adminId: request.adminId, withdrawalId: id }, 'withdrawal refused')
      return envelope(await refuseWithdrawal(ctx, id, request.body.Reason))
    },
  )
}
