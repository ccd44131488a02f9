import path from 'node:path'
import { REPO_ROOT } from './paths.mjs'

/** How to run the API server from source: node with the tsx loader, so its stack traces stay plain. */
export function serverCommand(env = process.env) {
  return {
    command: process.execPath,
    args: ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'main.ts')],
    env: {
      ...env,
      // the loader reads path aliases from here; the repo root has no tsconfig.json
      TSX_TSCONFIG_PATH: path.join(REPO_ROOT, 'server', 'tsconfig.json'),
    },
  }
}

/** How to run the compiled server (`npm run build:server`): plain node, stack traces mapped to the sources. */
export function compiledServerCommand(env = process.env) {
  return {
    command: process.execPath,
    args: ['--enable-source-maps', path.join(REPO_ROOT, 'dist', 'server', 'main.js')],
    env,
  }
}
