import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
// APP_BUILD_DIR lets several work trees' builds and browser runs share one machine
export const APP_DIST = process.env.APP_BUILD_DIR
  ? path.resolve(process.env.APP_BUILD_DIR)
  : path.join(REPO_ROOT, 'dist', 'app')
