// npm start: install when needed, build the web app when its sources or settings changed and the
// server, then run the API server that also serves the app, compiled as in production (it starts
// faster than from source).
import { webBuildIsCurrent, writeBuildStamp } from './lib/buildStamp.mjs'
import { ensureInstalled } from './lib/install.mjs'
import { APP_DIST, REPO_ROOT } from './lib/paths.mjs'
import { runOrExit, start, supervise } from './lib/run.mjs'
import { compiledServerCommand } from './lib/server.mjs'

await ensureInstalled()
if (webBuildIsCurrent(REPO_ROOT, process.env, APP_DIST)) {
  console.log('> the web app in dist/app is up to date')
} else {
  console.log('> building the web app into dist/app')
  await runOrExit('web build', 'vite', [
    'build',
    '--config',
    'app/vite.config.ts',
    '--logLevel',
    'warn',
  ])
  writeBuildStamp(REPO_ROOT, process.env, APP_DIST)
}

console.log('> building the server into dist/server')
// esbuild is there only once installed
const { buildServer } = await import('./lib/buildServer.mjs')
await buildServer()

// a local run: the dev slider and the SMS outbox need the dev endpoints
const server = compiledServerCommand({
  ...process.env,
  DATA_DIR: process.env.DATA_DIR ?? 'data',
  DEV_ENDPOINTS: process.env.DEV_ENDPOINTS ?? '1',
})
supervise([start(server.command, server.args, server.env)])
