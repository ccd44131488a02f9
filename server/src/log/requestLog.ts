import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

const refusals = new WeakMap<FastifyRequest, string>()

/** Why a request was refused, said in its request line rather than a line of its own. */
export function noteRefusal(request: FastifyRequest, reason: string): void {
  refusals.set(request, reason)
}

type Level = 'error' | 'warn' | 'info'

/** The level of a request's line, or none when it is an ordinary one the sample leaves out. */
export function requestLineLevel(
  answer: { status: number; ms: number; failed: boolean },
  settings: Pick<Settings['log'], 'slowMs' | 'requestSample'>,
  draw: number,
): Level | undefined {
  if (answer.failed || answer.status >= 500) return 'error'
  if (answer.ms >= settings.slowMs) return 'warn'
  return draw < settings.requestSample ? 'info' : undefined
}

/**
 * Fastify's request lines, one per request once it is answered instead of two: every failure
 * (5xx) and every slow answer, and of the rest the share `LOG_REQUEST_SAMPLE` asks for (all in
 * development, none in production).
 */
export class RequestLog extends LogController {
  constructor(private readonly settings: Settings['log']) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const status = reply.statusCode
    const ms = Math.round(reply.elapsedTime)
    const level = requestLineLevel({ status, ms, failed: !!error }, this.settings, Math.random())
    if (!level) return
    const refusal = refusals.get(request)
    const line = `${request.method} ${request.url} ${status} ${ms} ms`
    request.log[level](
      { status, ms, ip: request.ip, ...(refusal && { refusal }), ...(error && { err: error }) },
      refusal ? `${line} (${refusal})` : line,
    )
  }
}
