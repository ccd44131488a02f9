import { ADMIN_TOKEN_HEADER, RENEWED_TOKEN_HEADER, USER_TOKEN_HEADER } from '@shared/protocol'
import type { FastifyBaseLogger } from 'fastify'
import pino from 'pino'
import { prettyFactory } from 'pino-pretty'
import type { Settings } from '../settings'
import { clockTime } from './clockTime'
import { plainLine, SAID_IN_THE_LINE } from './plainLine'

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
  const stdout = pino.destination({ dest: 1, sync: true })
  return pino(options, settings.format === 'json' ? stdout : readable(stdout))
}

/**
 * Each record made readable as it is written: a record that says nothing beyond its message
 * (`plainLine`), or else pino-pretty's formatter called directly, as its transport stream (split
 * into lines, pushed through a Transform) cost more than the formatting. A terminal gets colours
 * from pino-pretty on every line.
 */
export function readable(
  stdout: pino.DestinationStream,
  colorize = process.stdout.isTTY,
): pino.DestinationStream {
  const pretty = readableFormatter(colorize)
  return {
    write: (record: string) => {
      const line = colorize ? undefined : plainLine(JSON.parse(record))
      stdout.write(line ?? pretty(record))
    },
  }
}

/** pino-pretty as the readable log uses it. */
export function readableFormatter(colorize: boolean): (record: string) => string {
  return prettyFactory({
    colorize,
    ignore: SAID_IN_THE_LINE.join(','),
    singleLine: true,
    // the clock time of the record, as translateTime 'SYS:HH:MM:ss' writes it, made once a second
    translateTime: false,
    customPrettifiers: { time: (time) => `[${clockTime(Number(time))}]` },
  })
}
