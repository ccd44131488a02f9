import type { AppContext } from './context'
import type { App } from './http/typedApp'

/** A feature registers its routes (and hooks, and jobs). Order matters: hooks before routes. */
export type Feature = (app: App, ctx: AppContext) => void | Promise<void>
