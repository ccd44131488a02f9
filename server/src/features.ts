import type { FastifyInstance } from 'fastify'
import type { AppContext } from './context'

/** A feature registers its routes (and hooks) on the server. Order matters: the access layer first. */
export type Feature = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>

export const features: Feature[] = []
