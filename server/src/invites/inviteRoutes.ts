import { ENDPOINTS } from '@shared/endpoints'
import { GetInvitePayload, GetInviteRequest } from '@shared/invite'
import { LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import { Envelope } from '@shared/wire'
import { Type } from 'typebox'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { pageOf } from '../http/lenientNumbers'
import { chinaDateRange } from './inviteDates'
import { listInvitees } from './invitees'

/** POST /user/get-invite: the caller's own invitees in a date range. */
export const inviteRoutes: Feature = (app, ctx) => {
  app.post(
    ENDPOINTS.getInvite,
    {
      schema: {
        body: GetInviteRequest,
        response: { 200: Envelope(GetInvitePayload), 401: Type.String() },
      },
      // the path has no "-auth", yet a list of invitees belongs to a logged-in inviter only
      config: { access: 'public', optionalUser: true },
    },
    async (request, reply) => {
      if (!request.userId) {
        return reply.code(401).type('text/plain; charset=utf-8').send(LOGIN_EXPIRED_TEXT)
      }
      const { BeginTime, EndTime, Page } = request.body
      const range = chinaDateRange(BeginTime, EndTime)
      // `Uid` is not read: whoever is named there, the list is the caller's
      const users = range ? await listInvitees(ctx.db, request.userId, range, pageOf(Page)) : []
      return envelope({ UserList: JSON.stringify(users) })
    },
  )
}
