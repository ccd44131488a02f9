import { HealthPayload, ReadinessPayload } from '@shared/ops'
import { Envelope } from '@shared/wire'
import type { Feature } from '../feature'
import { envelope } from '../http/envelope'
import { failingParts } from './readiness'

// asked every few seconds by the proxy or orchestrator: only their failures belong in the log
const PROBE = { logLevel: 'warn' } as const

/** GET /healthz (the process answers) and GET /readyz (it can serve: 200, else 503 naming why). */
export const probes: Feature = (app, ctx) => {
  app.get(
    '/healthz',
    {
      ...PROBE,
      schema: { response: { 200: Envelope(HealthPayload) } },
      config: { access: 'public' },
    },
    async (_request, reply) =>
      reply.header('cache-control', 'no-store').send(envelope({ Ok: true })),
  )
  app.get(
    '/readyz',
    {
      ...PROBE,
      schema: { response: { 200: Envelope(ReadinessPayload), 503: Envelope(ReadinessPayload) } },
      config: { access: 'public' },
    },
    async (_request, reply) => {
      const failing = await failingParts(ctx)
      return reply
        .code(failing.length ? 503 : 200)
        .header('cache-control', 'no-store')
        .send(envelope({ Ready: failing.length === 0, Failing: failing }))
    },
  )
}
