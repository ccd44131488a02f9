import { ENDPOINTS } from '@shared/endpoints'
import { Envelope } from '@shared/wire'
import { Type } from 'typebox'
import type { Feature } from '../feature'
import { findLiveUserId } from '../accounts/users'
import { envelope } from '../http/envelope'
import { DIRECTION, HOLDINGS } from '../money/holdings'
import { move, RefConflictError } from '../money/ledger'

export const DEV_REF_PREFIX = 'dev:'

export const DEV_MOVE_TEXTS = {
  noUser: '用户不存在',
  cancelled: '账户已注销',
  short: '余额不足',
  refTaken: '该 Ref 已用于另一笔不同的测试资金',
}

const DevMoveRequest = Type.Object({
  /** Whose holding: the account's id, or its live account's phone number. */
  UserId: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
  Phone: Type.Optional(Type.String({ pattern: '^1\\d{10}$' })),
  /** 1 balance, 2 coins, 3 silver coins. */
  Holding: Type.Union(HOLDINGS.map((holding) => Type.Literal(holding))),
  /** 1 income, 2 spending. */
  Direction: Type.Union([Type.Literal(DIRECTION.income), Type.Literal(DIRECTION.spending)]),
  /** Hundredths. */
  Amount: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
  Ref: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
})

const DevMovePayload = Type.Object({ Ok: Type.Boolean(), Msg: Type.String() })

/**
 * POST /dev/move, with dev endpoints on: moves test money through the ledger, so that people and
 * browser tests can try the paid features without a payment service.
 */
export const devMoney: Feature = (app, ctx) => {
  if (!ctx.settings.devEndpoints) return
  app.post(
    ENDPOINTS.devMove,
    {
      schema: { body: DevMoveRequest, response: { 200: Envelope(DevMovePayload) } },
      config: { access: 'dev' },
    },
    async (request) => {
      const { Phone, Holding, Direction, Amount, Ref } = request.body
      const UserId = Phone === undefined ? request.body.UserId : await findLiveUserId(ctx.db, Phone)
      const exists =
        UserId !== undefined &&
        (await ctx.db.selectFrom('users').select('id').where('id', '=', UserId).executeTakeFirst())
      if (!exists) return envelope({ Ok: false, Msg: DEV_MOVE_TEXTS.noUser })
      let result
      try {
        result = await move(ctx.db, {
          userId: UserId,
          holding: Holding,
          direction: Direction,
          amount: Amount,
          mark: '测试资金',
          // a namespace of their own, so a test ref can never take the ref of a real order
          ref: Ref === undefined ? undefined : `${DEV_REF_PREFIX}${Ref}`,
          at: ctx.now(),
        })
      } catch (error) {
        if (error instanceof RefConflictError)
          return envelope({ Ok: false, Msg: DEV_MOVE_TEXTS.refTaken })
        throw error
      }
      if (result.ok) return envelope({ Ok: true, Msg: '' })
      const refusal =
        result.reason === 'cancelled' ? DEV_MOVE_TEXTS.cancelled : DEV_MOVE_TEXTS.short
      return envelope({ Ok: false, Msg: refusal })
    },
  )
}
