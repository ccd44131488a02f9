// npm test's phone step: the phone build for a placeholder HTTPS address (any will do), synced
// into both projects; afterwards the committed projects must be exactly what the sync wrote.
import { spawnSync } from 'node:child_process'
import { REPO_ROOT } from './lib/paths.mjs'
import { runOrExit } from './lib/run.mjs'

await runOrExit('phone build', 'node', ['scripts/buildPhone.mjs'], {
  ...process.env,
  HTTP_REQUEST_URL: 'https://api.phone-check.invalid',
  OSS_URL: '',
})

const inGit = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: REPO_ROOT })
if (inGit.status !== 0) {
  console.log('not a git work tree: the synced projects are not compared')
  process.exit(0)
}
const changed = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  cwd: REPO_ROOT,
  encoding: 'utf8',
}).stdout.trim()
if (changed) {
  console.error(`cap sync changed the committed phone projects:\n${changed}`)
  console.error(
    'run `npm run build:app` and commit android/ and ios/ with the change that caused it',
  )
  process.exit(1)
}
console.log('both phone projects are in step with the installed plugins')
