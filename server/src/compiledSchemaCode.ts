import type { SchemaCode } from './http/schemaCode'

/**
 * The routes' validators and serializers compiled at build time: none when the server runs from
 * source, where Fastify compiles them at start; `npm run build:server` bundles its generated
 * module in place of this one.
 */
export const compiledSchemaCode: SchemaCode | undefined = undefined
