import { Type, type TSchema } from 'typebox'

// Building blocks of the request and answer schemas.

/** The answer body every endpoint sends: the payload under `data`. */
export const Envelope = <T extends TSchema>(payload: T) => Type.Object({ data: payload })

/** A refusal or failure: the reason under `data.Msg`. */
export const ErrorPayload = Type.Object({ Msg: Type.String() })

/**
 * A whole number as a number or as a text of digits: pages send some numbers as the text they
 * took from their address (a post's `Id`), and loose clients send flags as texts.
 */
export const IntegerLike = Type.Union([
  // a number beyond this cannot be told from its neighbours, nor stored in a 64-bit column
  Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^\\s*-?\\d{1,15}\\s*$' }),
])
