import zlib from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'

/** The brotli level of every compressed answer: the highest costs more CPU than it saves in bytes. */
export const BROTLI_QUALITY = 4
// below this an answer goes as it is, as the compression plugin does
const SMALLEST_COMPRESSED = 1024

type Encoding = 'br' | 'gzip'
const ENCODINGS: Encoding[] = ['br', 'gzip']

/**
 * An answer's text with its compressed forms, each made on the first request that accepts it
 * and kept along, so an answer sent many times is compressed once per encoding.
 */
export class EncodedText {
  private readonly forms: Partial<Record<Encoding, Buffer>> = {}

  constructor(readonly text: string) {}

  /** Bytes held at most, text and compressed forms together (a compressed form is never longer). */
  get size(): number {
    return Buffer.byteLength(this.text) * 3
  }

  /** The body to send for a request's `accept-encoding`, and its content-encoding if compressed. */
  formFor(acceptEncoding: string | undefined): { body: string | Buffer; encoding?: Encoding } {
    if (!acceptEncoding || this.text.length < SMALLEST_COMPRESSED) return { body: this.text }
    const encoding = negotiate(acceptEncoding.toLowerCase(), ENCODINGS)
    if (!encoding) return { body: this.text }
    this.forms[encoding] ??= compress(this.text, encoding)
    return { body: this.forms[encoding], encoding }
  }
}

function compress(text: string, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(text, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      })
    : zlib.gzipSync(text)
}
