import { Type, type Static } from 'typebox'
import { IntegerLike } from './wire'

// The daily check-in contest (/signing/*, /common/signing-date), as it travels on the wire.

/** POST /common/signing-date: when enrolment for the coming round closes, as a text to show. */
export const SigningDatePayload = Type.Object({ Date: Type.String() })
export type SigningDatePayload = Static<typeof SigningDatePayload>

/** The user's enrolment; `{}` when there is none. */
export const SigningOrder = Type.Object({
  id: Type.Optional(Type.Integer()),
  signed_days: Type.Optional(Type.Integer()),
  /** The group level plus one: 1, 2 or 3 (3 reads its slots as 上午, 下午, 晚上). */
  type: Type.Optional(Type.Integer()),
})
export type SigningOrder = Static<typeof SigningOrder>

/** The day's task: the three opening times in whole Unix seconds, the three flags, and `i`. */
export const SigningTask = Type.Object({
  sign_time_morning: Type.Optional(Type.Integer()),
  sign_time_noon: Type.Optional(Type.Integer()),
  sign_time_afternoon: Type.Optional(Type.Integer()),
  morning_sign: Type.Optional(Type.Integer()),
  noon_sign: Type.Optional(Type.Integer()),
  afternoon_sign: Type.Optional(Type.Integer()),
  /** Names the day's task; the page sends it back as `Id`. */
  i: Type.Optional(Type.String()),
})
export type SigningTask = Static<typeof SigningTask>

/** POST /signing/get-auth */
export const SigningStatePayload = Type.Object({
  Task: Type.Object({ orderInfo: SigningOrder, taskInfo: SigningTask }),
  /** Once, after a round was lost without a check-in press: what became of it and the deposit. */
  Missed: Type.Optional(Type.Object({ Msg: Type.String() })),
})
export type SigningStatePayload = Static<typeof SigningStatePayload>

/** POST /signing/start-auth: the check-in of the current slot, behind a captcha ticket. */
export const CheckInRequest = Type.Object({
  Ticket: Type.String({ maxLength: 2048 }),
  Randstr: Type.String({ maxLength: 256 }),
  Id: Type.String({ maxLength: 64 }),
})
export type CheckInRequest = Static<typeof CheckInRequest>

/** `Code`: 1 day done and the next one ready, 2 slot signed, 3 too early, 4 missed (round failed), 5 bad ticket, 6 round complete, 9999 anything else. */
export const CheckInPayload = Type.Object({ Code: Type.Integer() })
export type CheckInPayload = Static<typeof CheckInPayload>

/** POST /signing/build-auth: `Type` the group index as the page got it ("0"), `MoneyType` 0 or 1. */
export const EnrolRequest = Type.Object({
  Type: IntegerLike,
  MoneyType: IntegerLike,
  VideoUrls: Type.String({ maxLength: 2048 }),
})
export type EnrolRequest = Static<typeof EnrolRequest>

export const EnrolPayload = Type.Object({ Msg: Type.String() })
export type EnrolPayload = Static<typeof EnrolPayload>
