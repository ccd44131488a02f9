import { Type, type Static } from 'typebox'
import { IntegerLike } from './wire'

// The wallet (/user/recharge-*, /user/withdrawal-auth, /user/integral-log-auth and the
// administrators' payout review), as it travels on the wire.

/**
 * An amount as the page's field holds it: the number it started with or a preset put there, or
 * the text typed. The server reads it; the page never checks it.
 */
export const AmountField = Type.Union([Type.Number(), Type.String({ maxLength: 64 })])
export type AmountField = Static<typeof AmountField>

/**
 * POST /user/recharge-auth. The answer is not the envelope: its whole body is the order text that
 * the platform's payment service takes (an Alipay order string in the app, an address to open in
 * the web form). A refusal comes in the envelope as usual.
 */
export const RechargeRequest = Type.Object({
  Price: AmountField,
  /** "zfb": Alipay, the only method. */
  Type: Type.String({ maxLength: 16 }),
  /** The runtime platform: "app" in the phone app, anything else is the web form. */
  Platform: Type.String({ maxLength: 32 }),
})
export type RechargeRequest = Static<typeof RechargeRequest>

/** POST /user/recharge-jinbi-auth: coins into the balance, one to one. */
export const CoinImportRequest = Type.Object({ Price: AmountField })
export type CoinImportRequest = Static<typeof CoinImportRequest>

/** The answer of the coin import and of the withdrawal: what happened, for a person. */
export const WalletMessagePayload = Type.Object({ Msg: Type.String() })
export type WalletMessagePayload = Static<typeof WalletMessagePayload>

/** POST /user/withdrawal-auth: coins paid out to an Alipay account. */
export const WithdrawalRequest = Type.Object({
  Price: AmountField,
  /** The payee's Alipay account: a mainland mobile number or an e-mail address. */
  Openid: Type.String({ maxLength: 128 }),
  Name: Type.String({ maxLength: 64 }),
})
export type WithdrawalRequest = Static<typeof WithdrawalRequest>

/** POST /user/integral-log-auth */
export const PointsLogRequest = Type.Object({
  Page: IntegerLike,
  /** 1 balance, 2 coins, 3 silver coins. */
  Type: IntegerLike,
  /** 1 income, 2 spending; absent for both. */
  Option: Type.Optional(IntegerLike),
})
export type PointsLogRequest = Static<typeof PointsLogRequest>

export const PointsLogEntry = Type.Object({
  id: Type.Integer(),
  /** 1 income, 2 spending. */
  option: Type.Integer(),
  mark: Type.String(),
  /** China time, "2026-12-23 15:04:05". */
  createdAt: Type.String(),
  /** Yuan or coins as a decimal text, "50.00". */
  num: Type.String(),
})
export type PointsLogEntry = Static<typeof PointsLogEntry>

export const PointsLogPayload = Type.Object({ Json: Type.Array(PointsLogEntry) })
export type PointsLogPayload = Static<typeof PointsLogPayload>

/** A payout request as the administrators' list shows it. */
export const WithdrawalRecord = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  /** Masked like the account's phone in `MainInfo`. */
  phone: Type.String(),
  name: Type.String(),
  account: Type.String(),
  /** Coins as decimal texts. */
  amount: Type.String(),
  fee: Type.String(),
  /** WITHDRAWAL_STATUS: 0 pending, 1 paid, 2 refused, 3 paying. */
  status: Type.Integer(),
  /** Why a payout failed or the request was refused; empty otherwise. */
  reason: Type.String(),
  /** China time, as in the points log. */
  createdAt: Type.String(),
  doneAt: Type.String(),
  /**
   * A payout whose outcome is not known yet (status 3): when the payout service was last asked
   * (China time, empty before the first check) and what it said.
   */
  checkedAt: Type.String(),
  checkResult: Type.String(),
})
export type WithdrawalRecord = Static<typeof WithdrawalRecord>

/** POST /admin/withdrawal-list-adminAuth: newest first, a fixed page size. */
export const WithdrawalListRequest = Type.Object({
  Page: IntegerLike,
  /** One of WITHDRAWAL_STATUS; absent for all. */
  Status: Type.Optional(IntegerLike),
})
export type WithdrawalListRequest = Static<typeof WithdrawalListRequest>

export const WithdrawalListPayload = Type.Object({ Json: Type.Array(WithdrawalRecord) })
export type WithdrawalListPayload = Static<typeof WithdrawalListPayload>

/** POST /admin/withdrawal-approve-adminAuth: pays the request out through the payout provider. */
export const WithdrawalApproveRequest = Type.Object({ Id: IntegerLike })
export type WithdrawalApproveRequest = Static<typeof WithdrawalApproveRequest>

/** POST /admin/withdrawal-refuse-adminAuth: returns amount and fee to the coins. */
export const WithdrawalRefuseRequest = Type.Object({
  Id: IntegerLike,
  Reason: Type.String({ maxLength: 200 }),
})
export type WithdrawalRefuseRequest = Static<typeof WithdrawalRefuseRequest>

/** `Code` 1 done, 0 not (see `Msg`). */
export const WithdrawalReviewPayload = Type.Object({ Code: Type.Integer(), Msg: Type.String() })
export type WithdrawalReviewPayload = Static<typeof WithdrawalReviewPayload>

/** POST /user/recharge-status-auth: what came of one of the caller's recharge orders. */
export const RechargeStatusRequest = Type.Object({ OrderNo: Type.String({ maxLength: 64 }) })
export type RechargeStatusRequest = Static<typeof RechargeStatusRequest>

/** "pending": not paid (yet); "paid": credited; "closed": closed unpaid; "unknown": no such order of the caller's. */
export const RechargeStatus = Type.Union([
  Type.Literal('pending'),
  Type.Literal('paid'),
  Type.Literal('closed'),
  Type.Literal('unknown'),
])
export type RechargeStatus = Static<typeof RechargeStatus>

export const RechargeStatusPayload = Type.Object({
  Status: RechargeStatus,
  /** What to tell the person. */
  Msg: Type.String(),
})
export type RechargeStatusPayload = Static<typeof RechargeStatusPayload>
