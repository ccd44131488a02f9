// npm start: install when needed, build the web app, then run the API server that also serves it.
import { ensureInstalled } from './lib/install.mjs'
import { runOrExit, start, supervise } from './lib/run.mjs'
import { serverCommand } from './lib/server.mjs'

await ensureInstalled()
console.log('> building the web app into dist/app')
await runOrExit('web build', 'vite', [
  'build',
  '--config',
  'app/vite.config.ts',
  '--logLevel',
  'warn',
])

// a local run: the dev slider and the SMS outbox need the dev endpoints
const server = serverCommand({
  ...process.env,
  DATA_DIR: process.env.DATA_DIR ?? 'data',
  DEV_ENDPOINTS: process.env.DEV_ENDPOINTS ?? '1',
})
supervise([start(server.command, server.args, server.env)])
