import { Type, type Static } from 'typebox'
import { IntegerLike } from './wire'

// Invitations and paper leaflets: /user/get-invite, /user/leaflet-build-auth, /admin/leaflet-*.

/** POST /user/get-invite: dates are "YYYY-MM-DD" days in China time, both ends included. */
export const GetInviteRequest = Type.Object({
  /** Only the caller's own id is honoured; the list is always the caller's. */
  Uid: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Integer()])),
  BeginTime: Type.String({ maxLength: 32 }),
  EndTime: Type.String({ maxLength: 32 }),
  Page: IntegerLike,
})
export type GetInviteRequest = Static<typeof GetInviteRequest>

/** One invited account: the number masked in the middle, the registration time in China time. */
export const InvitedUser = Type.Object({
  uid: Type.Integer(),
  phone: Type.String(),
  created_at: Type.String(),
})
export type InvitedUser = Static<typeof InvitedUser>

/** `UserList` is a JSON text of `InvitedUser[]`. */
export const GetInvitePayload = Type.Object({ UserList: Type.String() })
export type GetInvitePayload = Static<typeof GetInvitePayload>

/** POST /user/leaflet-build-auth */
export const LeafletBuildRequest = Type.Object({
  Name: Type.String({ maxLength: 200 }),
  Phone: Type.String({ maxLength: 200 }),
  Address: Type.String({ maxLength: 1000 }),
})
export type LeafletBuildRequest = Static<typeof LeafletBuildRequest>

export const LeafletBuildPayload = Type.Object({ Msg: Type.String() })
export type LeafletBuildPayload = Static<typeof LeafletBuildPayload>

/** One leaflet order as the administrators' list shows it. */
export const LeafletOrder = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  tracking_number: Type.String(),
  createdAt: Type.String(),
})
export type LeafletOrder = Static<typeof LeafletOrder>

/** POST /admin/leaflet-list-adminAuth: newest first. */
export const LeafletListRequest = Type.Object({ Page: IntegerLike })
export type LeafletListRequest = Static<typeof LeafletListRequest>

export const LeafletListPayload = Type.Object({ Json: Type.Array(LeafletOrder) })
export type LeafletListPayload = Static<typeof LeafletListPayload>

/** POST /admin/leaflet-submit-adminAuth */
export const LeafletSubmitRequest = Type.Object({
  TrackingNumber: Type.String({ maxLength: 200 }),
  Id: IntegerLike,
})
export type LeafletSubmitRequest = Static<typeof LeafletSubmitRequest>

/** `Code` 1 when the number was stored, 0 when it was refused. */
export const LeafletSubmitPayload = Type.Object({ Code: Type.Integer() })
export type LeafletSubmitPayload = Static<typeof LeafletSubmitPayload>

/** POST /common/admin-sign-in: trades a one-time code from `npm run admin` for an admin token. */
export const AdminSignInRequest = Type.Object({ Code: Type.String({ maxLength: 128 }) })
export type AdminSignInRequest = Static<typeof AdminSignInRequest>

/** `Token` is empty when the code is unknown, used or expired. */
export const AdminSignInPayload = Type.Object({ Token: Type.String() })
export type AdminSignInPayload = Static<typeof AdminSignInPayload>
