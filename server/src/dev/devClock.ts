import { ENDPOINTS } from '@shared/endpoints'
import { Type } from 'typebox'
import { DEV_CLOCK_HEADER } from '@shared/protocol'
import { Envelope, ErrorPayload } from '@shared/wire'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { noteRunningClock } from '../runningAddress'
import { chinaDayStart, DAY_MS, MINUTE_MS } from '../time/chinaTime'
import type { DevClock } from './movableClock'

export const DEV_CLOCK_TEXTS = {
  dayWithTime: 'Day and Time go together, e.g. {"Day":1,"Time":"07:05"}',
  oneMoment: 'give At or Day and Time, not both',
}

const DevClockRequest = Type.Object({
  OffsetMs: Type.Optional(Type.Integer({ minimum: -1e12, maximum: 1e12 })),
  AdvanceMs: Type.Optional(Type.Integer({ minimum: -1e12, maximum: 1e12 })),
  /** A moment to set the clock to, e.g. "2026-12-25T07:05:00+08:00". */
  At: Type.Optional(Type.String({ format: 'date-time' })),
  /** With Time: a day counted from today, China time (0 today, 1 tomorrow, -1 yesterday). */
  Day: Type.Optional(Type.Integer({ minimum: -3660, maximum: 3660 })),
  /** With Day: the China time of day, "HH:mm" or "HH:mm:ss". */
  Time: Type.Optional(Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$' })),
})
const DevClockPayload = Type.Object({ Now: Type.Integer(), OffsetMs: Type.Integer() })

/**
 * The moment of China time `time` on the day `day` days after the real clock's China day: a form
 * of "tomorrow at 07:05" that stays right whatever the date, and gives the same moment when sent
 * again, as the real clock, not the moved one, is where the days are counted from.
 */
export function dayAndTime(clock: DevClock, day: number, time: string): number {
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number)
  const realNow = clock.now() - clock.offsetMs
  return chinaDayStart(realNow) + day * DAY_MS + (hours * 60 + minutes) * MINUTE_MS + seconds * 1000
}

/**
 * POST /dev/clock: moves this process's clock (`At` sets it to a moment, `Day` with `Time` to a
 * time of a day counted from today, `OffsetMs` sets the offset, `AdvanceMs` adds to it; none only
 * reads it), so that a person or a browser test can walk through days and slots. The offset is the
 * process's own: run one process when using it.
 */
export const devClock: Feature = (app, ctx) => {
  const clock = ctx.devClock
  if (!ctx.settings.devEndpoints || !clock) return
  // every answer says how far the clock is moved, so the app reads the time as the server does
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header(DEV_CLOCK_HEADER, String(clock.offsetMs))
    done(null, payload)
  })
  app.post(
    ENDPOINTS.devClock,
    {
      schema: {
        body: DevClockRequest,
        response: { 200: Envelope(DevClockPayload), 400: Envelope(ErrorPayload) },
      },
      config: { access: 'dev' },
    },
    async (request, reply) => {
      const { At, Day, Time, OffsetMs, AdvanceMs } = request.body
      if ((Day === undefined) !== (Time === undefined)) {
        return reply.code(400).send(envelope({ Msg: DEV_CLOCK_TEXTS.dayWithTime }))
      }
      if (At !== undefined && Day !== undefined) {
        return reply.code(400).send(envelope({ Msg: DEV_CLOCK_TEXTS.oneMoment }))
      }
      if (At !== undefined) clock.offsetMs += Date.parse(At) - clock.now()
      if (Day !== undefined && Time !== undefined) {
        clock.offsetMs += dayAndTime(clock, Day, Time) - clock.now()
      }
      if (OffsetMs !== undefined) clock.offsetMs = OffsetMs
      if (AdvanceMs !== undefined) clock.offsetMs += AdvanceMs
      noteRunningClock(ctx.settings.dataDir, clock.offsetMs)
      return envelope({ Now: clock.now(), OffsetMs: clock.offsetMs })
    },
  )
}
