import http from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { envelope } from './envelope'
import { ERROR_TEXTS } from './errorTexts'

/**
 * Node's HTTP parser refuses some requests before Fastify sees them (headers too large, a bad
 * Content-Length, Content-Length beside Transfer-Encoding, a client too slow): they are answered
 * in the envelope too, and the connection is closed, as Node would.
 */
export function answerClientError(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
) {
  // a reset connection has nobody left to answer
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, text] = refusalFor(error.code)
  this.log.info(
    { err: { code: error.code, message: error.message } },
    'request refused by the parser',
  )
  if (socket.writable) {
    const body = JSON.stringify(envelope({ Msg: text }))
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
        body,
    )
  }
  socket.destroy()
}

function refusalFor(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, ERROR_TEXTS.timeout]
  if (code === 'HPE_HEADER_OVERFLOW') return [431, ERROR_TEXTS.headersTooLarge]
  return [400, ERROR_TEXTS.badRequest]
}
