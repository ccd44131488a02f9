import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
// APP_BUILD_DIR lets several work trees' builds and browser runs share one machine
export const APP_DIST = process.env.APP_BUILD_DIR
  ? path.resolve(process.env.APP_BUILD_DIR)
  : path.join(REPO_ROOT, 'dist', 'app')
// the server's renderer of the first screen, built from the same screens, beside (never inside) the
// folder the web serves
export const RENDER_DIST = `${APP_DIST}-render`
