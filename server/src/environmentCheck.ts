import { envSchema } from 'env-schema'
import type { TObject } from 'typebox'

/**
 * The settings' environment checked against their schema by env-schema: defaults filled in, texts
 * turned into the types asked for, names outside the schema dropped. From source env-schema
 * compiles the schema at every start; `npm run build:server` bundles the same check compiled at
 * build time (`compiledEnvironmentCheck.ts`) in place of this module.
 */
export function checkEnvironment<T>(schema: TObject, data: Record<string, string>): T {
  return envSchema<T>({ schema, data })
}
