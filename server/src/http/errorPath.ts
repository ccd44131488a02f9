import { LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ACCOUNT_GONE } from '../accounts/liveAccount'
import { noteRefusal } from '../log/requestLog'
import { envelope } from './envelope'
import { ERROR_TEXTS } from './errorTexts'
import { MALFORMED_TEXT } from './wellFormedText'

/**
 * Every refusal and failure answers `{ data: { Msg } }` with a status that says what went wrong;
 * the caller never sees an internal message.
 */
export function installErrorPath(app: FastifyInstance): void {
  // Fastify parses text/plain by default; every call here takes JSON (or multipart for uploads),
  // so any other body is refused as unsupported rather than read as a text
  app.removeContentTypeParser('text/plain')
  app.setErrorHandler(answerError)
  app.setNotFoundHandler((_request: FastifyRequest, reply: FastifyReply) =>
    answer(reply, 404, ERROR_TEXTS.notFound),
  )
}

/**
 * The answer to a failed request. Fastify's own refusals before routing (a malformed address, an
 * over-long path parameter) come here too, through its `frameworkErrors` option.
 */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // a cancelled account is told what any logged-out caller is told
  if (error.code === ACCOUNT_GONE) {
    return reply.code(401).type('text/plain; charset=utf-8').send(LOGIN_EXPIRED_TEXT)
  }
  const status = statusOf(error)
  if (status >= 500) request.log.error({ err: error }, 'request failed')
  else noteRefusal(request, `${error.code ?? 'refused'}: ${error.message}`)
  return answer(reply, status, textFor(error, status))
}

function answer(reply: FastifyReply, status: number, text: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(envelope({ Msg: text }))
}

function statusOf(error: FastifyError): number {
  const status = error.statusCode ?? 500
  return Number.isInteger(status) && status >= 400 && status <= 599 ? status : 500
}

function textFor(error: FastifyError, status: number): string {
  if (error.validation) return ERROR_TEXTS.badRequest
  switch (error.code) {
    case MALFORMED_TEXT:
      return ERROR_TEXTS.malformedText
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return ERROR_TEXTS.badJson
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return ERROR_TEXTS.unsupportedType
  }
  if (status === 413) return ERROR_TEXTS.tooLarge
  if (status === 415) return ERROR_TEXTS.unsupportedType
  if (status === 429) return ERROR_TEXTS.tooMany
  if (status === 404) return ERROR_TEXTS.notFound
  return status >= 500 ? ERROR_TEXTS.internal : ERROR_TEXTS.badRequest
}
