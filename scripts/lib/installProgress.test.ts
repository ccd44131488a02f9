import { describe, expect, it } from 'vitest'
import { installEvent, lockedPackageCount, progressLine } from './installProgress.mjs'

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
    [
      'npm warn EBADENGINE Unsupported engine {',
      { kind: 'message', text: 'npm warn EBADENGINE Unsupported engine {' },
    ],
    ['npm error code ECONNRESET', { kind: 'message', text: 'npm error code ECONNRESET' }],
    ['npm info using node@v20.20.2', undefined],
    ['added 845 packages in 63s', undefined],
  ])('should read %j', (line, event) => {
    expect(installEvent(line)).toEqual(event)
  })

  it('should count the packages the lock has downloaded', () => {
    const lock = {
      packages: {
        '': { name: 'qinghe-ji' },
        'node_modules/ms': { resolved: 'https://registry.npmjs.org/ms/-/ms-2.1.3.tgz' },
        'node_modules/a/node_modules/ms': {
          resolved: 'https://registry.npmjs.org/ms/-/ms-2.0.0.tgz',
        },
        'node_modules/local': { resolved: 'app', link: true },
      },
    }
    expect(lockedPackageCount(lock)).toBe(2)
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
