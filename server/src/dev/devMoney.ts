import { Envelope } from '@shared/wire'
import { Type } from 'typebox'
import type { Feature } from '../features'
import { envelope } from '../http/envelope'
import { DIRECTION, HOLDINGS } from '../money/holdings'
import { move } from '../money/ledger'

const DevMoveRequest = Type.Object({
  UserId: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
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
    '/dev/move',
    { schema: { body: DevMoveRequest, response: { 200: Envelope(DevMovePayload) } } },
    async (request) => {
      const { UserId, Holding, Direction, Amount, Ref } = request.body
      const exists = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('id', '=', UserId)
        .executeTakeFirst()
      if (!exists) return envelope({ Ok: false, Msg: '用户不存在' })
      const result = await move(ctx.db, {
        userId: UserId,
        holding: Holding,
        direction: Direction,
        amount: Amount,
        mark: '测试资金',
        ref: Ref,
        at: ctx.now(),
      })
      if (result.ok) return envelope({ Ok: true, Msg: '' })
      return envelope({ Ok: false, Msg: result.reason === 'cancelled' ? '账户已注销' : '余额不足' })
    },
  )
}
