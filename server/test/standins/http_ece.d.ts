// http_ece ships no types; only what the push stand-in uses
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto'

  interface DecryptParams {
    version: 'aes128gcm'
    /** The receiver's key pair; the sender's public key comes in the message's header. */
    privateKey: ECDH
    /** URL-safe base64 or bytes. */
    authSecret: string | Buffer
  }

  export function decrypt(buffer: Buffer, params: DecryptParams): Buffer
}
