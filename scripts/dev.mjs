// npm run dev: the API server with its dev helpers, and Vite's dev server proxying API paths to it.
import { ensureInstalled } from './lib/install.mjs'
import { start, supervise } from './lib/run.mjs'
import { serverCommand } from './lib/server.mjs'

await ensureInstalled()

const port = process.env.PORT ?? '8080'
const server = serverCommand({
  ...process.env,
  PORT: port,
  DATA_DIR: process.env.DATA_DIR ?? 'data',
  DEV_ENDPOINTS: '1',
})
const viteEnv = { ...process.env, API_TARGET: process.env.API_TARGET ?? `http://127.0.0.1:${port}` }
supervise([
  start(server.command, server.args, server.env),
  start('vite', ['--config', 'app/vite.config.ts', ...process.argv.slice(2)], viteEnv),
])
