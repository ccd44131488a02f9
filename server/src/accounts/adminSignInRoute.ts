import { ENDPOINTS } from '@shared/endpoints'
import { AdminSignInPayload, AdminSignInRequest } from '@shared/invite'
import { Envelope } from '@shared/wire'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { redeemAdminSignInCode } from './adminSignIn'

/** POST /common/admin-sign-in: the web form's way to an admin token, from `npm run admin`. */
export const adminSignIn: Feature = (app, ctx) => {
  app.post(
    ENDPOINTS.adminSignIn,
    {
      schema: { body: AdminSignInRequest, response: { 200: Envelope(AdminSignInPayload) } },
      config: { access: 'public', rateLimit: {} },
    },
    async (request) => envelope({ Token: await redeemAdminSignInCode(ctx, request.body.Code) }),
  )
}
