import { createHash, randomBytes } from 'node:crypto'

/** A fresh secret for the client to hold: 32 random bytes. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens and codes are kept only as this hash. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}
