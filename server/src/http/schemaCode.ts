import { createHash } from 'node:crypto'
import type { ValidatorCompiler } from '@fastify/ajv-compiler'
import type { Serializer } from '@fastify/fast-json-stringify-compiler'
import type { FastifyServerOptions } from 'fastify'

/** A route's part as Fastify's compilers are asked for it: a request part or an answer's status. */
export interface RouteSchema {
  method?: string
  url?: string
  httpPart?: string
  httpStatus?: string
  schema?: unknown
}

type Validator = ReturnType<ValidatorCompiler>

/** Every route's validators and serializers, compiled once by `npm run build:server`. */
export interface SchemaCode {
  validators: Record<string, Validator>
  serializers: Record<string, Serializer>
}

/**
 * Names a compiled function by its route and part and by the schema itself, so a schema that
 * changed after the build finds nothing instead of an old function.
 */
export function schemaKey(route: RouteSchema): string {
  const schema = createHash('sha256')
    .update(JSON.stringify(route.schema) ?? '')
    .digest('base64url')
  return `${route.method} ${route.url} ${route.httpPart ?? route.httpStatus} ${schema}`
}

/**
 * Fastify's compilers answered from the code compiled at build time: the read mode of
 * `@fastify/ajv-compiler/standalone` and `@fastify/fast-json-stringify-compiler/standalone`, which
 * is no more than this, written here because importing those packages would load Ajv at every start.
 * A route or schema the build did not see stops the start.
 */
export function restoringSchemaController(
  code: SchemaCode,
): NonNullable<FastifyServerOptions['schemaController']> {
  const restore = <T>(compiled: Record<string, T>, what: string) => {
    return () => (route: RouteSchema) => {
      const found = compiled[schemaKey(route)]
      if (!found) {
        const part = route.httpPart ?? route.httpStatus
        throw new Error(
          `no ${what} compiled for ${route.method} ${route.url} ${part}: run npm run build:server again`,
        )
      }
      return found
    }
  }
  return {
    compilersFactory: {
      buildValidator: restore(code.validators, 'validator'),
      buildSerializer: restore(code.serializers, 'serializer'),
    },
  }
}
