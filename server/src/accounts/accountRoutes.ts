import type { CancelAccountPayload, MainInfo, MainInfoPayload, SignInPayload } from '@shared/user'
import { issueToken } from '../auth/tokens'
import type { Feature } from '../features'
import { envelope } from '../http/envelope'
import { textField } from '../http/fields'
import { formatHundredths } from '../money/amounts'
import { HOLDING, holdingsOf } from '../money/holdings'
import { useLoginCode } from '../sms/loginCodes'
import { cancelAccount } from './cancelAccount'
import { createUser, findLiveUserId, inviterFrom, maskPhone } from './users'

/** Sign-in by SMS code, the account record, and cancellation. */
export const accountRoutes: Feature = (app, ctx) => {
  app.post('/user/sign-in', async (request) => {
    const phone = textField(request.body, 'Phone')
    if (!useLoginCode(ctx, phone, textField(request.body, 'SmsCode'))) {
      return envelope<SignInPayload>({ Token: '' })
    }
    const userId = ctx.db.transaction(
      () =>
        findLiveUserId(ctx.db, phone) ??
        createUser(ctx, phone, inviterFrom(ctx.db, textField(request.body, 'InviteUid'))),
    )()
    return envelope<SignInPayload>({ Token: issueToken(ctx, userId, 'user') })
  })

  app.post('/user/main-info-auth', async (request) => {
    const { phone } = ctx.db
      .prepare('SELECT phone FROM users WHERE id = ?')
      .get(request.userId) as { phone: string }
    const held = holdingsOf(ctx.db, request.userId)
    const info: MainInfo = {
      uid: request.userId,
      phone: maskPhone(phone),
      yue_num: formatHundredths(held[HOLDING.balance]),
      jinbi_num: formatHundredths(held[HOLDING.coins]),
      yinbi_num: formatHundredths(held[HOLDING.silverCoins]),
    }
    return envelope<MainInfoPayload>({ MainInfo: info })
  })

  app.get('/user/cancel-auth', async (request) =>
    envelope<CancelAccountPayload>({ Msg: cancelAccount(ctx, request.userId) }),
  )
}
