import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppContext } from '../context'
import { loadSettings } from '../settings'
import { NOT_BUILT_TEXT, serveWebApp } from './serveWebApp'

const folders: string[] = []

async function serverFor(files: Record<string, string>) {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'webapp-'))
  folders.push(appDir)
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true })
    fs.writeFileSync(path.join(appDir, name), content)
  }
  const app = Fastify()
  const ctx = { settings: loadSettings({ APP_DIR: appDir }) } as AppContext
  await serveWebApp(app, ctx)
  return app
}

afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

describe('serveWebApp', () => {
  const built = {
    'index.html': '<div id="app"></div>',
    'assets/index-Ab12.js': 'console.log(1)',
    'static/ui/star.png': 'png',
  }

  it.each([
    ['/', 'text/html', 'no-cache', '<div id="app"></div>'],
    [
      '/assets/index-Ab12.js',
      'javascript',
      'public, max-age=31536000, immutable',
      'console.log(1)',
    ],
    ['/static/ui/star.png', 'image/png', 'public, max-age=86400', 'png'],
  ])('should serve %s with its cache rule', async (url, type, cache, body) => {
    const app = await serverFor(built)
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain(type)
    expect(response.headers['cache-control']).toBe(cache)
    expect(response.body).toBe(body)
  })

  it.each([
    ['/assets/index-Ab12.js', 'br, gzip', 'br', 'js as br'],
    ['/assets/index-Ab12.js', 'gzip', 'gzip', 'js as gzip'],
    ['/assets/index-Ab12.js', '', undefined, 'console.log(1)'],
    ['/', 'br', 'br', 'html as br'],
  ])(
    'should send %s compressed at build time to a client taking %j',
    async (url, accept, encoding, body) => {
      const app = await serverFor({
        ...built,
        'index.html.br': 'html as br',
        'assets/index-Ab12.js.br': 'js as br',
        'assets/index-Ab12.js.gz': 'js as gzip',
      })
      const response = await app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(response.headers['content-type']).toMatch(/javascript|html/)
      expect(response.headers.vary).toBe('accept-encoding')
      expect(response.body).toBe(body)
    },
  )

  it.each(['/missing.js', '/../package.json', '/assets/'])(
    'should answer 404 for %s',
    async (url) => {
      const app = await serverFor(built)
      expect((await app.inject({ url })).statusCode).toBe(404)
    },
  )

  it('should tell how to build when the app is not built', async () => {
    const app = await serverFor({})
    const response = await app.inject({ url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe(NOT_BUILT_TEXT)
  })
})
