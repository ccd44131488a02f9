import { Envelope } from '@shared/wire'
import {
  WithdrawalApproveRequest,
  WithdrawalListPayload,
  WithdrawalListRequest,
  WithdrawalRefuseRequest,
  WithdrawalReviewPayload,
} from '@shared/wallet'
import type { Feature } from '../features'
import { envelope } from '../http/envelope'
import { boundedPageOf, integerOf } from '../http/lenientNumbers'
import { approveWithdrawal, listWithdrawals, refuseWithdrawal } from './withdrawalReview'

/** The administrators' review of payout requests. */
export const withdrawalAdminRoutes: Feature = (app, ctx) => {
  app.post(
    '/admin/withdrawal-list-adminAuth',
    { schema: { body: WithdrawalListRequest, response: { 200: Envelope(WithdrawalListPayload) } } },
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
    '/admin/withdrawal-approve-adminAuth',
    {
      schema: {
        body: WithdrawalApproveRequest,
        response: { 200: Envelope(WithdrawalReviewPayload) },
      },
    },
    async (request) => {
      const id = integerOf(request.body.Id)
      request.log.info({ adminId: request.adminId, withdrawalId: id }, 'withdrawal approved')
      return envelope(await approveWithdrawal(ctx, id))
    },
  )

  app.post(
    '/admin/withdrawal-refuse-adminAuth',
    {
      schema: {
        body: WithdrawalRefuseRequest,
        response: { 200: Envelope(WithdrawalReviewPayload) },
      },
    },
    async (request) => {
      const id = integerOf(request.body.Id)
      request.log.info({ adminId: request.adminId, withdrawalId: id }, 'withdrawal refused')
      return envelope(await refuseWithdrawal(ctx, id, request.body.Reason))
    },
  )
}
