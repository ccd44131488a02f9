import { ENDPOINTS } from '@shared/endpoints'
import { Envelope } from '@shared/wire'
import {
  CancelAccountPayload,
  MainInfoPayload,
  SignInPayload,
  SignInRequest,
  type MainInfo,
} from '@shared/user'
import { clientKey } from '../auth/clientKey'
import { issueToken } from '../auth/tokens'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { formatHundredths } from '../money/amounts'
import { HOLDING, holdingsOf } from '../money/holdings'
import { useLoginCode } from '../sms/loginCodes'
import { cancelAccount } from './cancelAccount'
import { inviterFrom, liveUserFor, maskPhone } from './users'

/** Sign-in by SMS code, the account record, and cancellation. */
export const accountRoutes: Feature = (app, ctx) => {
  app.post(
    ENDPOINTS.signIn,
    {
      schema: { body: SignInRequest, response: { 200: Envelope(SignInPayload) } },
      config: { access: 'public', rateLimit: { max: ctx.settings.signInPerClientPerMinute } },
    },
    async (request) => {
      const { Phone: phone, SmsCode: code, InviteUid: inviteUid } = request.body
      const client = clientKey(request.ip, request.headers['user-agent'] ?? '')
      if (!(await useLoginCode(ctx, phone, code, client))) return envelope({ Token: '' })
      const userId = await liveUserFor(ctx, ctx.db, phone, (trx) =>
        inviterFrom(trx, String(inviteUid)),
      )
      return envelope({ Token: await issueToken(ctx, ctx.db, userId, 'user') })
    },
  )

  app.post(
    ENDPOINTS.mainInfo,
    { schema: { response: { 200: Envelope(MainInfoPayload) } }, config: { access: 'user' } },
    async (request) => {
      const { phone } = await ctx.db
        .selectFrom('users')
        .select('phone')
        .where('id', '=', request.userId)
        .executeTakeFirstOrThrow()
      const held = await holdingsOf(ctx.db, request.userId)
      const info: MainInfo = {
        uid: request.userId,
        phone: maskPhone(phone),
        yue_num: formatHundredths(held[HOLDING.balance]),
        jinbi_num: formatHundredths(held[HOLDING.coins]),
        yinbi_num: formatHundredths(held[HOLDING.silverCoins]),
      }
      return envelope({ MainInfo: info })
    },
  )

  app.get(
    ENDPOINTS.cancelAccount,
    { schema: { response: { 200: Envelope(CancelAccountPayload) } }, config: { access: 'user' } },
    async (request) => envelope({ Msg: await cancelAccount(ctx, request.userId) }),
  )
}
