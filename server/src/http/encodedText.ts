import zlib from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'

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
  /** Kept as UTF-8, as sent: Chinese text holds half the memory or less of the string's. */
  private readonly text: Buffer

  constructor(text: string) {
    this.text = Buffer.from(text)
  }

  /** Bytes held now, text and the compressed forms made so far. */
  get size(): number {
    return this.text.length + (this.forms.br?.length ?? 0) + (this.forms.gzip?.length ?? 0)
  }

  /**
   * The body to send for a request's `accept-encoding`, its content-encoding if compressed, and
   * whether the form was made just now (the answer holds more bytes than before).
   */
  formFor(acceptEncoding: string | undefined): {
    body: Buffer
    encoding?: Encoding
    made?: boolean
  } {
    if (!acceptEncoding || this.text.length < SMALLEST_COMPRESSED) return { body: this.text }
    const encoding = negotiate(acceptEncoding.toLowerCase(), ENCODINGS)
    if (!encoding) return { body: this.text }
    const kept = this.forms[encoding]
    if (kept) return { body: kept, encoding }
    const made = compress(this.text, encoding)
    this.forms[encoding] = made
    return { body: made, encoding, made: true }
  }
}

/**
 * Sends a kept answer in the form the request accepts; `made` says that form was compressed just
 * now, so whatever keeps the answer counts its bytes again.
 */
export function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedText,
): { sent: FastifyReply; made: boolean } {
  const { body, encoding, made } = answer.formFor(request.headers['accept-encoding'])
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
  // an answer that says its encoding is passed by the compression plugin as it is
  if (encoding) reply.header('content-encoding', encoding)
  return { sent: reply.send(body), made: made === true }
}

function compress(text: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(text, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          // told the size, brotli sets itself up for a short text, a fifth faster on a feed page
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length,
        },
      })
    : zlib.gzipSync(text)
}
