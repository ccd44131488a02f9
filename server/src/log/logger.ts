import { ADMIN_TOKEN_HEADER, RENEWED_TOKEN_HEADER, USER_TOKEN_HEADER } from '@shared/protocol'
import type { FastifyBaseLogger } from 'fastify'
import pino from 'pino'
import pretty from 'pino-pretty'
import type { Settings } from '../settings'

/** Fields of the request line that its readable form already says in words. */
const SAID_IN_THE_LINE = 'pid,hostname,reqId,status,ms,ip'

/**
 * The server's log on stdout: JSON lines for a log collector, or one readable line per record.
 * Both write synchronously, so a flood of records slows the server down instead of piling up in
 * memory when stdout cannot keep up.
 */
export function createLogger(settings: Settings['log']): FastifyBaseLogger {
  const options = {
    level: settings.level,
    redact: [
      `req.headers["${USER_TOKEN_HEADER}"]`,
      `req.headers["${ADMIN_TOKEN_HEADER}"]`,
      `res.headers["${RENEWED_TOKEN_HEADER}"]`,
    ],
  }
  const destination =
    settings.format === 'json'
      ? pino.destination({ dest: 1, sync: true })
      : pretty({
          destination: 1,
          sync: true,
          colorize: process.stdout.isTTY,
          translateTime: 'SYS:HH:MM:ss',
          ignore: SAID_IN_THE_LINE,
          singleLine: true,
        })
  return pino(options, destination)
}
