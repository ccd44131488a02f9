// npm test: every check in order, stopping at the first that fails.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureChromium } from './lib/browserPackages.mjs'
import { ensureInstalled } from './lib/install.mjs'
import { ensureNginx, findNginx } from './lib/nginx.mjs'
import { ensurePostgres, startTestCluster } from './lib/postgres.mjs'
import { run } from './lib/run.mjs'

/**
 * A new folder for this run, so countTests cannot pick up a report from an earlier one;
 * printTotals removes it.
 */
const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-test-'))
const totals = { passed: 0, failed: 0, skipped: 0 }

/**
 * Makes the command and after fields of a step, to be spread into it. Projects ['app', 'server']
 * become "--project app --project server". The name becomes the report's file name, so two steps
 * with the same name would share one report.
 */
function vitest(name, projects) {
  const report = path.join(reportDir, `${name}.json`)
  const args = ['run', ...projects.flatMap((project) => ['--project', project])]
  return {
    command: 'vitest',
    args: [...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    after: () => countTests(report),
  }
}

function countTests(report) {
  if (!fs.existsSync(report)) return
  const result = JSON.parse(fs.readFileSync(report, 'utf8'))
  totals.passed += result.numPassedTests
  totals.failed += result.numFailedTests
  totals.skipped += result.numPendingTests + result.numTodoTests
}

/**
 * Answers like an exit code, so the step loop treats a missing browser as it treats a failed
 * command.
 */
async function requireChromium() {
  const chromium = await ensureChromium()
  if (!chromium) return 1
  console.log(`using ${chromium}`)
  return 0
}

async function requireNginx() {
  const nginx = await ensureNginx()
  if (!nginx) return 1
  console.log(`using ${nginx}`)
  return 0
}

// the SDK's notice that its later versions need a newer Node.js is for whoever runs the server;
// here it would only repeat itself through every test's output
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true'

const ADD_POSTGRES_AND_NGINX = 'sudo apt-get install -y postgresql nginx'

/**
 * The PostgreSQL of the second server pass and the production-shaped browser run: the given
 * TEST_DATABASE_URL (.ci/run's), else a throwaway cluster of our own, as CI starts one, with the
 * programs installed first when root may; when there can be none, why not.
 */
async function testDatabase() {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL }
  const root = process.getuid?.() === 0
  if (!(await ensurePostgres())) return { missing: 'PostgreSQL is not installed' }
  // as root the nginx step installs it
  if (!root && !findNginx()) return { missing: 'nginx is not installed' }
  try {
    const cluster = await startTestCluster()
    return { url: cluster.url, stop: cluster.stop }
  } catch (error) {
    console.error(error.message)
    return { missing: 'the PostgreSQL cluster did not start' }
  }
}

/** The database URL without its password, for the log. */
function withoutPassword(url) {
  // Text that does not parse is replaced by a fixed message and not echoed, since a password in it
  // could not be told apart.
  try {
    const parsed = new URL(url)
    parsed.password = ''
    return parsed.href
  } catch {
    return '(TEST_DATABASE_URL is not a URL)'
  }
}

await ensureInstalled()
const database = await testDatabase()
const databaseUrl = database.url
// the server tests pick PostgreSQL when TEST_DATABASE_URL is set, SQLite otherwise
const sqliteEnv = { ...process.env }
delete sqliteEnv.TEST_DATABASE_URL
const postgresEnv = databaseUrl ? { ...process.env, TEST_DATABASE_URL: databaseUrl } : sqliteEnv
const skippedRuns = database.missing
  ? `the server tests on PostgreSQL and the browser run behind nginx (${database.missing}); to add them: ${ADD_POSTGRES_AND_NGINX}`
  : undefined

const steps = [
  { label: 'lint (eslint)', command: 'eslint', args: ['.'] },
  { label: 'lint (prettier)', command: 'prettier', args: ['--check', '.'] },
  {
    label: 'import rules (dependency-cruiser)',
    command: 'depcruise',
    args: ['app/src', 'app/build', 'server', 'shared', 'e2e', 'scripts', 'bench'],
  },
  { label: 'type check (app)', command: 'vue-tsc', args: ['--noEmit', '-p', 'app/tsconfig.json'] },
  {
    label: 'type check (server)',
    command: 'tsc',
    args: ['--noEmit', '-p', 'server/tsconfig.json'],
  },
  { label: 'type check (e2e)', command: 'tsc', args: ['--noEmit', '-p', 'e2e/tsconfig.json'] },
  {
    label: 'unit, component and server tests',
    ...vitest('unit', ['app', 'server', 'scripts']),
    env: sqliteEnv,
  },
  {
    label: 'server tests (PostgreSQL)',
    ...vitest('server-postgres', ['server']),
    env: postgresEnv,
    skip: skippedRuns,
    note: databaseUrl && `on ${withoutPassword(databaseUrl)}`,
  },
  { label: 'web build', command: 'vite', args: ['build', '--config', 'app/vite.config.ts'] },
  {
    label: 'phone build (cap sync android and ios)',
    command: 'node',
    args: ['scripts/checkPhoneProjects.mjs'],
  },
  { label: 'chromium for e2e', check: requireChromium },
  {
    label: 'nginx for the production-shaped e2e run',
    check: requireNginx,
    skip: skippedRuns && 'no PostgreSQL for it (see above)',
  },
  { label: 'e2e tests', ...vitest('e2e', ['e2e']), env: postgresEnv },
]

for (const step of steps) {
  console.log(`\n▶ ${step.label}`)
  if (step.skip) {
    console.log(`skipped: ${step.skip}`)
    continue
  }
  if (step.note) console.log(step.note)
  const code = step.check ? await step.check() : await run(step.command, step.args, step.env)
  step.after?.()
  if (code !== 0) {
    console.error(`\n✗ npm test stopped: ${step.label} failed (exit code ${code})`)
    printTotals()
    await database.stop?.()
    process.exit(code)
  }
}
console.log('\n✓ all checks passed')
printTotals()
await database.stop?.()

/**
 * Also deletes the reports, so it must come after the last countTests. Being a function
 * declaration, it can be called from the loop above it.
 */
function printTotals() {
  fs.rmSync(reportDir, { recursive: true, force: true })
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : ''
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${skipped}`)
}
