import { ENDPOINTS } from '@shared/endpoints'
import { Type } from 'typebox'
import { DEV_CLOCK_HEADER } from '@shared/protocol'
import { Envelope } from '@shared/wire'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { noteRunningClock } from '../runningAddress'

const DevClockRequest = Type.Object({
  OffsetMs: Type.Optional(Type.Integer({ minimum: -1e12, maximum: 1e12 })),
  AdvanceMs: Type.Optional(Type.Integer({ minimum: -1e12, maximum: 1e12 })),
  /** A moment to set the clock to, e.g. "2026-12-25T07:05:00+08:00". */
  At: Type.Optional(Type.String({ format: 'date-time' })),
})
const DevClockPayload = Type.Object({ Now: Type.Integer(), OffsetMs: Type.Integer() })

/**
 * POST /dev/clock: moves this process's clock (`At` sets it to a moment, `OffsetMs` sets the
 * offset, `AdvanceMs` adds to it; none only reads it), so that a person or a browser test can walk
 * through days and slots. The offset is the process's own: run one process when using it.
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
      schema: { body: DevClockRequest, response: { 200: Envelope(DevClockPayload) } },
      config: { access: 'dev' },
    },
    async (request) => {
      const { At, OffsetMs, AdvanceMs } = request.body
      if (At !== undefined) clock.offsetMs += Date.parse(At) - clock.now()
      if (OffsetMs !== undefined) clock.offsetMs = OffsetMs
      if (AdvanceMs !== undefined) clock.offsetMs += AdvanceMs
      noteRunningClock(ctx.settings.dataDir, clock.offsetMs)
      return envelope({ Now: clock.now(), OffsetMs: clock.offsetMs })
    },
  )
}
