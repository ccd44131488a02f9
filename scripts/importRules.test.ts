import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { cruise, type ICruiseResult, type IConfiguration } from 'dependency-cruiser'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from './lib/paths.mjs'

let config: IConfiguration
const folders: string[] = []

beforeAll(async () => {
  const file = pathToFileURL(path.join(REPO_ROOT, '.dependency-cruiser.mjs')).href
  config = ((await import(file)) as { default: IConfiguration }).default
})

afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

/** The repository's rules over a small tree of files, as "rule: from → to" lines. */
async function violations(files: Record<string, string>): Promise<string[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-import-rules-'))
  folders.push(root)
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true })
    fs.writeFileSync(path.join(root, name), text)
  }
  const tops = [...new Set(Object.keys(files).map((name) => name.split('/')[0]))]
  const { output } = await cruise(tops, {
    ...config.options,
    // the repository's aliases lead into the repository, so the small trees import by relative paths
    tsConfig: undefined,
    baseDir: root,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  })
  const result = output as ICruiseResult
  return result.summary.violations.map(({ rule, from, to }) => `${rule.name}: ${from} → ${to}`)
}

const vuePage = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

describe('the import rules', () => {
  it.each([
    [
      'a circle of type imports through a .vue file',
      {
        'app/src/components/Cell.vue': vuePage(`import type { Row } from './row'`),
        'app/src/components/row.ts': `import type Cell from './Cell.vue'\nexport type Row = typeof Cell`,
      },
      // a circle is named once, by its first step
      ['no-circular: app/src/components/Cell.vue → app/src/components/row.ts'],
    ],
    [
      'the platform reaching one folder up',
      {
        'app/src/platform/appMissing.ts': `import { URL } from '../api/config'\nexport const a = URL`,
        'app/src/api/config.ts': `export const URL = ''`,
      },
      ['platform-stays-below: app/src/platform/appMissing.ts → app/src/api/config.ts'],
    ],
    [
      'the platform within itself and on shared/, and its tests on the app',
      {
        'app/src/platform/web/http.ts': `import type { Http } from '../types'\nimport { P } from '../../../../shared/protocol'\nexport const h: Http = P`,
        'app/src/platform/types.ts': `export type Http = string`,
        'app/src/platform/web/http.test.ts': `import { URL } from '../../api/config'\nexport const u = URL`,
        'app/src/api/config.ts': `export const URL = ''`,
        'shared/protocol.ts': `export const P = ''`,
      },
      [],
    ],
    [
      'a .vue file of the platform on the app',
      {
        'app/src/platform/web/Overlay.vue': vuePage(`import { tabs } from '../../router/tabs'`),
        'app/src/router/tabs.ts': `export const tabs = []`,
      },
      ['platform-stays-below: app/src/platform/web/Overlay.vue → app/src/router/tabs.ts'],
    ],
    [
      'shared/ on either side',
      {
        'shared/wallet.ts': `import type { Db } from '../server/src/db'\nimport { fee } from '../app/src/common/money'\nexport type W = Db | typeof fee`,
        'server/src/db.ts': `export type Db = number`,
        'app/src/common/money.ts': `export const fee = 1`,
      },
      [
        'shared-is-neither-side: shared/wallet.ts → app/src/common/money.ts',
        'shared-is-neither-side: shared/wallet.ts → server/src/db.ts',
      ],
    ],
    [
      'the app and the server on each other, and a server test on a page’s rules',
      {
        'app/src/api/user.ts': `import type { User } from '../../../server/src/users'\nexport type U = User`,
        'server/src/users.ts': `import { fee } from '../../app/src/pages/swich/withdrawal'\nexport type User = typeof fee`,
        'server/src/fees.test.ts': `import { fee } from '../../app/src/pages/swich/withdrawal'\nexport const f = fee`,
        'app/src/pages/swich/withdrawal.ts': `export const fee = 1`,
      },
      [
        'app-and-server-apart: app/src/api/user.ts → server/src/users.ts',
        'app-and-server-apart: server/src/users.ts → app/src/pages/swich/withdrawal.ts',
      ],
    ],
    [
      'a page on another page, its own folder’s or another folder’s',
      {
        'app/src/pages/swich/about.vue': vuePage(
          `import Task from './task.vue'\nimport { amount } from '../user/order/integral'\nconsole.log(Task, amount)`,
        ),
        'app/src/pages/swich/task.vue': vuePage(''),
        'app/src/pages/user/order/integral.ts': `export const amount = 1`,
      },
      [
        'no-page-to-page: app/src/pages/swich/about.vue → app/src/pages/swich/task.vue',
        'no-page-to-page: app/src/pages/swich/about.vue → app/src/pages/user/order/integral.ts',
      ],
    ],
    [
      'a page on its own folder’s rules, and a page’s test on its page',
      {
        'app/src/pages/swich/signing.vue': vuePage(`import { slots } from './signingReminders'`),
        'app/src/pages/swich/signingReminders.ts': `import { day } from './signing'\nexport const slots = day`,
        'app/src/pages/swich/signing.ts': `export const day = 1`,
        'app/src/pages/swich/signing.test.ts': `import Page from './signing.vue'\nexport const p = Page`,
      },
      [],
    ],
    [
      'an import nothing answers',
      { 'server/src/main.ts': `import { gone } from './gone'\nexport const g = gone` },
      ['no-unresolved: server/src/main.ts → ./gone'],
    ],
  ])('should judge %s', async (_, files, expected) => {
    expect((await violations(files)).sort()).toEqual(expected)
  })
})
