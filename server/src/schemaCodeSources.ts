import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { StandaloneValidator } from '@fastify/ajv-compiler'
import { StandaloneSerializer } from '@fastify/fast-json-stringify-compiler'
import Ajv from 'ajv'
import standaloneCode from 'ajv/dist/standalone/index.js'
import { envSchema } from 'env-schema'
import { buildServer } from './app'
import { schemaKey } from './http/schemaCode'
import { ENVIRONMENTS, loadSettings } from './settings'

/** Code compiled from the schemas, as CommonJS modules. */
export interface SchemaCodeSources {
  /** What Fastify's compilers generate for every route, by `schemaKey`. */
  validators: Record<string, string>
  serializers: Record<string, string>
  /** The checks of the settings' environment, a module exporting each under its schema's `$id`. */
  environment: string
}

/** The options of env-schema's own Ajv instance (its getDefaultInstance), which it checks with. */
const ENV_SCHEMA_AJV_OPTIONS = {
  allErrors: true,
  removeAdditional: true,
  useDefaults: true,
  coerceTypes: true,
  allowUnionTypes: true,
  addUsedSchema: false,
  keywords: [envSchema.keywords.separator],
}

/**
 * Run by `npm run build:server`: builds the server with the dev endpoints on, so every route a
 * start can register is there, and Fastify's compilers in their standalone mode, which hands over
 * the code of each function it compiles.
 */
export async function schemaCodeSources(): Promise<SchemaCodeSources> {
  const sources: SchemaCodeSources = {
    validators: {},
    serializers: {},
    environment: environmentCode(),
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-schema-code-'))
  try {
    const { app } = await buildServer({
      settings: loadSettings({ DATA_DIR: dataDir, DEV_ENDPOINTS: '1', SEED: '0' }),
      database: ':memory:',
      schemaController: {
        compilersFactory: {
          buildValidator: StandaloneValidator({
            readMode: false,
            storeFunction: (route, code) => (sources.validators[schemaKey(route)] = code),
          }),
          buildSerializer: inlineValidators(
            StandaloneSerializer({
              readMode: false,
              storeFunction: (route, code) => (sources.serializers[schemaKey(route)] = code),
            }),
          ),
        },
      },
    })
    await app.ready()
    await app.close()
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return sources
}

type SerializerFactory = ReturnType<typeof StandaloneSerializer>

// the Ajv checks of a serializer's anyOf in its code too, else each would build an Ajv at start
function inlineValidators(factory: SerializerFactory): SerializerFactory {
  return (externalSchemas, options) =>
    factory(externalSchemas, { ...options, inlineValidators: true })
}

function environmentCode(): string {
  const ajv = new Ajv({ ...ENV_SCHEMA_AJV_OPTIONS, code: { source: true } })
  const exports: Record<string, string> = {}
  for (const schema of ENVIRONMENTS) {
    // env-schema closes the schema to other names the same way
    ajv.addSchema({ ...schema, additionalProperties: false })
    exports[schema.$id] = schema.$id
  }
  return standaloneCode(ajv, exports)
}
