import { ENDPOINTS } from '@shared/endpoints'
import { InviteIdPayload, InviteIdRequest } from '@shared/common'
import { Envelope } from '@shared/wire'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { clientKey } from '../auth/clientKey'
import { latestClaim, MAX_INVITE_ID_LENGTH, recordClaim } from './inviteClaims'

/** POST /common/invite-id: the landing page tells the inviter, the login page asks for it. */
export const inviteId: Feature = (app, ctx) => {
  app.post(
    ENDPOINTS.inviteId,
    {
      schema: { body: InviteIdRequest, response: { 200: Envelope(InviteIdPayload) } },
      config: { access: 'public', rateLimit: {} },
    },
    async (request) => {
      const given = request.body.InviteId.trim()
      // the landing page and the login page never share a session: what pairs them is the phone
      const key = clientKey(request.ip, request.headers['user-agent'] ?? '')
      if (given && given.length <= MAX_INVITE_ID_LENGTH) await recordClaim(ctx, key, given)
      return envelope({ InviteId: given || (await latestClaim(ctx, key)) })
    },
  )
}
