import { clockTime } from './clockTime'

/** Fields of the request line that its readable form already says in words. */
export const SAID_IN_THE_LINE = ['pid', 'hostname', 'reqId', 'status', 'ms', 'ip']

const LABELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}
const PLAIN_FIELDS = new Set(['level', 'time', 'msg', ...SAID_IN_THE_LINE])
// what pino-pretty takes out of a message, so that a line cannot move the terminal around
// eslint-disable-next-line no-control-regex
const UNSAFE_CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g

/**
 * The readable line of a record that says nothing beyond its message (the request lines, nearly
 * all of the log), as pino-pretty writes it without colours; undefined for any other record.
 * Written here because pino-pretty takes several times as long for each record.
 */
export function plainLine(record: Record<string, unknown>): string | undefined {
  const label = LABELS[record.level as number]
  const { msg, time } = record
  if (!label || typeof msg !== 'string' || typeof time !== 'number') return undefined
  for (const field in record) if (!PLAIN_FIELDS.has(field)) return undefined
  return `[${clockTime(time)}] ${label}: ${msg.replace(UNSAFE_CONTROL, '')}\n`
}
