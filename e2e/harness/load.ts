import http from 'node:http'
import { ATTEMPT_HEADER } from './nginx'

export interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  text: string
}

export interface LoadFigures {
  requests: number
  failures: string[]
  /**
   * The attempts sent again, by their ATTEMPT_HEADER: the kept-alive connection they went out
   * on was closed before any answer came. nginx closes its idle ones at every reload; a request
   * that meets that close was never read, and browsers send it again on another connection
   * whatever its method (Chromium's HttpNetworkTransaction::ShouldResendRequest). A request
   * nginx did read it always answers, so one of these in nginx's access log is a lost call.
   */
  resent: string[]
  ms: number
}

export interface Caller {
  (method: 'GET' | 'POST', path: string, body?: object | string, headers?: object): Promise<Answer>
}

/**
 * HTTP calls over kept-alive connections, as a phone's would be, counting each call and each
 * answer that is not what the caller expects.
 */
export function loadClient(baseUrl: string, connections: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const figures: LoadFigures = { requests: 0, failures: [], resent: [], ms: 0 }
  const target = new URL(baseUrl)

  function once(
    method: string,
    path: string,
    payload: string | undefined,
    headers: Record<string, string>,
    attempt: string,
    fresh = false,
  ): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        // a fresh connection for a request sent again: another kept one may be closing too
        {
          host: target.hostname,
          port: target.port,
          method,
          path,
          agent: fresh ? false : agent,
          headers: { ...headers, [ATTEMPT_HEADER]: attempt },
        },
        (response) => {
          let text = ''
          response.setEncoding('utf8')
          response.on('data', (chunk: string) => (text += chunk))
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
          )
          response.on('error', reject)
        },
      )
      request.on('error', (error: NodeJS.ErrnoException) => {
        // Node's advice for kept-alive connections: the other side may close one just as a
        // request goes out on it; no byte of an answer came, so the request never arrived
        if (request.reusedSocket && (error.code === 'ECONNRESET' || error.code === 'EPIPE')) {
          reject(new ResendableError(attempt))
        } else
          reject(new Error(`${method} ${path}: ${error.message}${fresh ? ' (sent again)' : ''}`))
      })
      request.end(payload)
    })
  }

  const call: Caller = async (method, path, body, headers = {}) => {
    const payload =
      body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body)
    const sent = {
      ...(typeof body === 'object' && { 'content-type': 'application/json' }),
      ...(headers as Record<string, string>),
    }
    const number = ++figures.requests
    try {
      return await once(method, path, payload, sent, `${number}.1`)
    } catch (error) {
      if (!(error instanceof ResendableError)) throw error
      figures.resent.push(error.attempt)
      return once(method, path, payload, sent, `${number}.2`, true)
    }
  }

  return { call, figures, close: () => agent.destroy() }
}

class ResendableError extends Error {
  constructor(readonly attempt: string) {
    super(`attempt ${attempt} met a closed connection`)
  }
}

/**
 * Runs `step` on `workers` loops at once until `until` resolves, or the count or time runs out;
 * a step that throws is a failure, noted with its message.
 */
export async function steadyLoad(
  figures: LoadFigures,
  options: {
    workers: number
    /** Each loop starts a step at most this often, so the load stays steady on a busy machine. */
    stepMs: number
    maxRequests: number
    maxMs: number
    until: Promise<unknown>
  },
  step: (worker: number, round: number) => Promise<void>,
): Promise<void> {
  const started = Date.now()
  let done = false
  void options.until.finally(() => (done = true))
  const over = () =>
    done || figures.requests >= options.maxRequests || Date.now() - started >= options.maxMs
  await Promise.all(
    Array.from({ length: options.workers }, async (_, worker) => {
      for (let round = 0; !over(); round++) {
        const pace = new Promise((resolve) => setTimeout(resolve, options.stepMs))
        try {
          await step(worker, round)
        } catch (error) {
          figures.failures.push(error instanceof Error ? error.message : String(error))
        }
        await pace
      }
    }),
  )
  figures.ms = Date.now() - started
}
