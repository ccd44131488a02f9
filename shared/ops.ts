import { Type, type Static } from 'typebox'

// The probes a load balancer or an orchestrator asks.

/** GET /healthz: the process answers. */
export const HealthPayload = Type.Object({ Ok: Type.Literal(true) })
export type HealthPayload = Static<typeof HealthPayload>

/** What a ready process needs; a failing one is named in `Failing`. */
export const ReadinessPart = Type.Union([
  Type.Literal('database'),
  Type.Literal('migrations'),
  Type.Literal('uploads'),
  Type.Literal('scheduler'),
])
export type ReadinessPart = Static<typeof ReadinessPart>

/** GET /readyz: 200 when `Ready`, 503 otherwise. */
export const ReadinessPayload = Type.Object({
  Ready: Type.Boolean(),
  Failing: Type.Array(ReadinessPart),
})
export type ReadinessPayload = Static<typeof ReadinessPayload>
