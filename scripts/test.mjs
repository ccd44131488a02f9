// npm test: every check in order, stopping at the first that fails.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { CHROMIUM_INSTALL_HINT, findChromium } from './lib/chromium.mjs'
import { ensureInstalled } from './lib/install.mjs'
import { run } from './lib/run.mjs'

const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-test-'))
const totals = { passed: 0, failed: 0, skipped: 0 }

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

function requireChromium() {
  const chromium = findChromium()
  if (!chromium) {
    console.error(CHROMIUM_INSTALL_HINT)
    return 1
  }
  console.log(`using ${chromium}`)
  return 0
}

const steps = [
  { label: 'lint (eslint)', command: 'eslint', args: ['.'] },
  { label: 'lint (prettier)', command: 'prettier', args: ['--check', '.'] },
  { label: 'type check (app)', command: 'vue-tsc', args: ['--noEmit', '-p', 'app/tsconfig.json'] },
  {
    label: 'type check (server)',
    command: 'tsc',
    args: ['--noEmit', '-p', 'server/tsconfig.json'],
  },
  { label: 'type check (e2e)', command: 'tsc', args: ['--noEmit', '-p', 'e2e/tsconfig.json'] },
  { label: 'unit, component and server tests', ...vitest('unit', ['app', 'server']) },
  { label: 'web build', command: 'vite', args: ['build', '--config', 'app/vite.config.ts'] },
  { label: 'chromium for e2e', check: requireChromium },
  { label: 'e2e tests', ...vitest('e2e', ['e2e']) },
]

await ensureInstalled()
for (const step of steps) {
  console.log(`\n▶ ${step.label}`)
  const code = step.check ? step.check() : await run(step.command, step.args)
  step.after?.()
  if (code !== 0) {
    console.error(`\n✗ npm test stopped: ${step.label} failed (exit code ${code})`)
    printTotals()
    process.exit(code)
  }
}
console.log('\n✓ all checks passed')
printTotals()

function printTotals() {
  fs.rmSync(reportDir, { recursive: true, force: true })
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : ''
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${skipped}`)
}
