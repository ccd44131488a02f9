import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { APP_DIST, REPO_ROOT } from '../../scripts/lib/paths.mjs'

// npm test builds before the e2e run; a run started on its own builds only when nothing is built yet
export default function buildAppIfMissing(): void {
  if (fs.existsSync(path.join(APP_DIST, 'index.html'))) return
  const vite = path.join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const result = spawnSync(process.execPath, [vite, 'build', '--config', 'app/vite.config.ts'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error('the web app build failed')
}
