import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { StandaloneValidator } from '@fastify/ajv-compiler'
import { StandaloneSerializer } from '@fastify/fast-json-stringify-compiler'
import { buildServer } from './app'
import { schemaKey } from './http/schemaCode'
import { loadSettings } from './settings'

/** The code Fastify's compilers generate for every route, as CommonJS modules by `schemaKey`. */
export interface SchemaCodeSources {
  validators: Record<string, string>
  serializers: Record<string, string>
}

/**
 * Run by `npm run build:server`: builds the server with the dev endpoints on, so every route a
 * start can register is there, and Fastify's compilers in their standalone mode, which hands over
 * the code of each function it compiles.
 */
export async function schemaCodeSources(): Promise<SchemaCodeSources> {
  const sources: SchemaCodeSources = { validators: {}, serializers: {} }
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
          buildSerializer: StandaloneSerializer({
            readMode: false,
            storeFunction: (route, code) => (sources.serializers[schemaKey(route)] = code),
          }),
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
