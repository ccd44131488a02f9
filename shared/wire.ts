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
  Type.Integer(),
  Type.String({ pattern: '^\\s*-?\\d{1,15}\\s*$' }),
])
