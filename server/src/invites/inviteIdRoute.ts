import type { InviteIdPayload } from '@shared/common'
import type { Feature } from '../features'
import { envelope } from '../http/envelope'
import { textField } from '../http/fields'
import { clientKey, latestClaim, MAX_INVITE_ID_LENGTH, recordClaim } from './inviteClaims'

/** POST /common/invite-id: the landing page tells the inviter, the login page asks for it. */
export const inviteId: Feature = (app, ctx) => {
  app.post('/common/invite-id', async (request) => {
    const given = textField(request.body, 'InviteId').trim()
    const key = clientKey(request.ip, request.headers['user-agent'] ?? '')
    if (given && given.length <= MAX_INVITE_ID_LENGTH) recordClaim(ctx, key, given)
    const payload: InviteIdPayload = { InviteId: given || latestClaim(ctx, key) }
    return envelope(payload)
  })
}
