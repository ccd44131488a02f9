import { describe, expect, it } from 'vitest'
import { engineNote, installEvent, lockedPackageCount, progressLine } from './installProgress.mjs'

describe('npm ci progress', () => {
  it.each([
    [
      'npm http fetch GET 200 https://registry.npmjs.org/ms/-/ms-2.1.3.tgz 32ms (cache hit)',
      { kind: 'fetched' },
    ],
    ['npm http fetch GET 200 https://registry.npmjs.org/ms 96ms (cache updated)', undefined],
    [
      'npm info run esbuild@0.25.0 postinstall node_modules/esbuild node install.js',
      { kind: 'script', text: 'running the postinstall script of esbuild@0.25.0' },
    ],
    ['npm info run esbuild@0.25.0 postinstall { code: 0, signal: null }', undefined],
    ['npm warn EBADENGINE Unsupported engine {', undefined],
    ["npm warn EBADENGINE   package: 'nopt@10.0.1',", { kind: 'engine', text: 'nopt@10.0.1' }],
    [
      'npm warn deprecated glob@7.2.3: Glob versions prior to v9',
      { kind: 'message', text: 'npm warn deprecated glob@7.2.3: Glob versions prior to v9' },
    ],
    ['npm error code ECONNRESET', { kind: 'message', text: 'npm error code ECONNRESET' }],
    ['npm info using node@v20.20.2', undefined],
    ['added 845 packages in 63s', undefined],
  ])('should read %j', (line, event) => {
    expect(installEvent(line)).toEqual(event)
  })

  it.each([
    [
      ['vite@7.3.8', 'lighthouse@13.0.1', 'nopt@10.0.1'],
      '3 packages ask for a newer Node.js than v20.20.2 (npm warn EBADENGINE): lighthouse@13.0.1, nopt@10.0.1, vite@7.3.8',
    ],
    [
      ['nopt@10.0.1'],
      '1 package asks for a newer Node.js than v20.20.2 (npm warn EBADENGINE): nopt@10.0.1',
    ],
  ])('should name the packages that ask for a newer Node.js: %j', (packages, line) => {
    expect(engineNote(new Set(packages), 'v20.20.2')).toBe(line)
  })

  it('should count the packages npm downloads for this system', () => {
    const lock = {
      packages: {
        '': { name: 'qinghe-ji' },
        'node_modules/ms': { version: '2.1.3' },
        'node_modules/a/node_modules/ms': { version: '2.0.0' },
        'node_modules/local': { resolved: 'app', link: true },
        'node_modules/a/node_modules/b': { version: '1.0.0', inBundle: true },
        'node_modules/@esbuild/linux-x64': { version: '0.28.2', os: ['linux'], cpu: ['x64'] },
        'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', os: ['darwin'], cpu: ['arm64'] },
        'node_modules/@rollup/rollup-linux-arm64': {
          version: '4.0.0',
          os: ['linux'],
          cpu: ['arm64'],
        },
        'node_modules/fsevents': { version: '2.3.3', os: ['!win32', '!linux'] },
      },
    }
    expect(lockedPackageCount(lock, { platform: 'linux', arch: 'x64' })).toBe(3)
  })

  it.each([
    [0, 845, 'fetched 0 of 845 packages (0%)'],
    [120, 845, 'fetched 120 of 845 packages (14%)'],
    [900, 845, 'fetched 900 of 845 packages (100%)'],
    [3, 0, 'fetched 3 of 0 packages (0%)'],
  ])('should show %i of %i as %j', (fetched, total, line) => {
    expect(progressLine(fetched, total)).toBe(line)
  })
})
