/*
 * Checks that the stamp written after a web build tells whether that build still matches its
 * inputs. Each case gets a fresh temporary tree with sources, a lock file and a built index.html,
 * stamps it, makes one change and asks again with the same or an altered environment. Both inputs
 * and output count: a changed source and a replaced index.html each make the build stale.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { webBuildIsCurrent, writeBuildStamp } from './buildStamp.mjs'

/**
 * The two settings play opposite parts: a new PATH leaves the build current, a new
 * VITE_FILING_NUMBER makes it stale.
 */
const ENV = { PATH: '/usr/bin', VITE_FILING_NUMBER: '浙ICP备1号' }

describe('the web build stamp', () => {
  let root: string
  let outDir: string
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    fs.writeFileSync(path.join(root, file), text)
  }
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-stamp-'))
    outDir = path.join(root, 'dist', 'app')
    write('app/src/main.ts', 'mount()')
    write('shared/protocol.ts', 'export {}')
    write('package-lock.json', '{}')
    write('dist/app/index.html', '<script src="/assets/index-Ab12.js"></script>')
    // Stamped last, once the sources and index.html are in place, so a case starts from a current
    // build.
    writeBuildStamp(root, ENV, outDir)
  })
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

  // Changes are functions because root and outDir get their values in beforeEach, after this table
  // is built.
  it.each([
    ['nothing changed', () => undefined, ENV, true],
    ['another setting outside the build changed', () => undefined, { ...ENV, PATH: '/bin' }, true],
    ['a cache folder changed', () => write('app/node_modules/.vite/x.json', '{}'), ENV, true],
    ['an app source changed', () => write('app/src/main.ts', 'mount(1)'), ENV, false],
    ['an app source was added', () => write('app/src/pages/new.vue', '<template/>'), ENV, false],
    [
      'a shared module changed',
      () => write('shared/protocol.ts', 'export const A = 1'),
      ENV,
      false,
    ],
    ['the locked packages changed', () => write('package-lock.json', '{"v":2}'), ENV, false],
    ['an .env file appeared', () => write('.env', 'VITE_SUPPORT_EMAIL=a@b.cn'), ENV, false],
    ['a build setting changed', () => undefined, { ...ENV, VITE_FILING_NUMBER: '2号' }, false],
    [
      'a build setting was added',
      () => undefined,
      { ...ENV, HTTP_REQUEST_URL: 'https://a.cn' },
      false,
    ],
    [
      'another build replaced it',
      () => write('dist/app/index.html', '<script src="/b.js">'),
      ENV,
      false,
    ],
    ['the build is gone', () => fs.rmSync(outDir, { recursive: true }), ENV, false],
    ['the stamp is gone', () => fs.rmSync(`${outDir}.stamp`), ENV, false],
  ])('should call the build current when %s: %s', (_case, change, env, current) => {
    change()
    expect(webBuildIsCurrent(root, env, outDir)).toBe(current)
  })
})
