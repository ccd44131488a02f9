// npm start: install when needed, build the web app when its sources or settings changed, then run
// the API server that also serves it.
import { webBuildIsCurrent, writeBuildStamp } from './lib/buildStamp.mjs'
import { ensureInstalled } from './lib/install.mjs'
import { APP_DIST, REPO_ROOT } from './lib/paths.mjs'
import { runOrExit, start, supervise } from './lib/run.mjs'
import { serverCommand } from './lib/server.mjs'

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

// a local run: the dev slider and the SMS outbox need the dev endpoints
const server = serverCommand({
  ...process.env,
  DATA_DIR: process.env.DATA_DIR ?? 'data',
  DEV_ENDPOINTS: process.env.DEV_ENDPOINTS ?? '1',
})
supervise([start(server.command, server.args, server.env)])
