import http from 'node:http'
import type { FastifyServerFactory } from 'fastify'
import type { Settings } from '../settings'

/**
 * The HTTP server with time-outs for slow clients: a client that never finishes its headers or
 * its body, or falls silent, is cut off instead of holding a connection for ever.
 */
export function serverWithTimeouts(settings: Settings): FastifyServerFactory {
  return (handler) => {
    const server = http.createServer(
      {
        headersTimeout: settings.headersTimeoutMs,
        requestTimeout: settings.requestTimeoutMs,
        keepAliveTimeout: settings.keepAliveTimeoutMs,
        // how often Node looks for requests past their time-outs; its default is 30 s
        connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
      },
      handler,
    )
    server.setTimeout(settings.idleTimeoutMs)
    return server
  }
}
