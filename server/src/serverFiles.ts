import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The folder of the files the server reads beside its code (the sample pictures): server/src when
 * it runs from source, dist/server when compiled, where the build copies them to the same places.
 */
export const SERVER_FILES = path.dirname(fileURLToPath(import.meta.url))
