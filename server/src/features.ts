import type { FastifyInstance } from 'fastify'
import type { AppContext } from './context'
import { serveWebApp } from './webapp/serveWebApp'

/** A feature registers its routes (and hooks) on the server. Order matters: the access layer first. */
export type Feature = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>

export const features: Feature[] = [
  // its static files answer every path no other feature claims, so it stays last
  serveWebApp,
]
