import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/testServer'
import type { AppContext } from '../context'
import { scriptHash } from '../http/inlineScripts'
import { loadSettings } from '../settings'
import { NOT_BUILT_TEXT, serveWebApp } from './serveWebApp'

const folders: string[] = []

function writeFiles(folder: string, files: Record<string, string>) {
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true })
    fs.writeFileSync(path.join(folder, name), content)
  }
}

async function serverFor(
  files: Record<string, string>,
  { render, feed }: { render?: string; feed?: (app: FastifyInstance) => void } = {},
) {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'webapp-'))
  folders.push(appDir, `${appDir}-render`)
  writeFiles(appDir, files)
  if (render) writeFiles(`${appDir}-render`, { 'renderFirstScreen.js': render })
  const app = Fastify()
  feed?.(app)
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

  // a copy of dist/app without dist/app-render serves the undrawn page, which nothing else shows
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'should warn at start when the renderer is missing (renderer built: %s)',
    async (render, n) => {
      const warnings: string[] = []
      const app = Fastify({
        logger: {
          level: 'warn',
          stream: { write: (line: string) => void warnings.push(JSON.parse(line).msg) },
        },
      })
      const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'webapp-'))
      folders.push(appDir, `${appDir}-render`)
      writeFiles(appDir, built)
      if (render) writeFiles(`${appDir}-render`, { 'renderFirstScreen.js': 'export {}' })
      await serveWebApp(app, { settings: loadSettings({ APP_DIR: appDir }) } as AppContext)
      expect(warnings).toEqual(
        Array(n).fill(
          expect.stringContaining(
            `${appDir}-render/renderFirstScreen.js, so "/" is served undrawn`,
          ),
        ),
      )
    },
  )

  it('should tell how to build when the app is not built', async () => {
    const app = await serverFor({})
    const response = await app.inject({ url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe(NOT_BUILT_TEXT)
  })
})

describe('serveWebApp with the first screen renderer built', () => {
  const template =
    '<!doctype html>\n<html lang="zh-CN"><head></head><body><div id="app"></div></body></html>'
  // a renderer as the app's server build offers one: markup drawn from the page it is given
  const render = `
    export const SERVED_PAGE = 'pages/swich/article'
    export const SERVED_PAGE_ATTRIBUTE = 'data-first-screen'
    export const SERVED_FEED_PAGE_ID = 'served-feed-page'
    globalThis.renders ??= 0
    export async function renderFirstScreen(page) {
      globalThis.renders++
      return page.ListData.map((post) =>
        '<img class="post-cell__picture" src="/p' + post.id + '.webp" srcset="/p' + post.id + '.w360.webp 360w" sizes="92vw">'
      ).join('')
    }`
  const renders = () => (globalThis as { renders?: number }).renders

  async function drawn(answers: (() => [number, object])[]) {
    return serverFor(
      { 'index.html': template },
      {
        render,
        feed: (app) =>
          app.post('/article/list', async (_request, reply) => {
            const [status, body] = (answers.length > 1 ? answers.shift()! : answers[0])()
            return reply.code(status).send(body)
          }),
      },
    )
  }
  const posts = (...ids: number[]) => ({
    data: { ListData: ids.map((id) => ({ id, content: '</script><b>' })) },
  })

  it('should draw the feed into "/" with its answer beside it as JSON that cannot close its element', async () => {
    const app = await drawn([() => [200, posts(7, 8)]])
    const response = await app.inject({ url: '/' })
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.headers['cache-control']).toBe('no-cache')
    const html = response.body
    expect(html).toContain('<html data-first-screen="pages/swich/article" lang="zh-CN">')
    expect(html).toContain(
      '<link rel="preload" as="image" fetchpriority="high" href="/p7.webp" imagesrcset="/p7.w360.webp 360w" imagesizes="92vw">',
    )
    expect(html).toContain('<div id="app"><img class="post-cell__picture" src="/p7.webp"')
    const json = /<script type="application\/json" id="served-feed-page">(.*?)<\/script>/.exec(html)
    expect(JSON.parse(json![1])).toEqual(posts(7, 8))
    expect(json![1]).not.toContain('<')
  })

  // texts a post may hold that mean something to String.replace, to HTML or to JSON in HTML
  const hostile = [
    '$&',
    '$`',
    "$'",
    '$1',
    '$$',
    '$<name>',
    '</script><script>x()</script>',
    '\u2028\u2029',
    '\ud800',
  ]

  it.each(hostile)('should draw a post holding %j as data in every field', async (text) => {
    const post = {
      id: 9,
      content: `hello ${text} world`,
      imgs: JSON.stringify([`/uploads/${text}.png`]),
      fileInfo: JSON.stringify({ title: text, price: 990 }),
      audio: text,
      video: `https://v.example.com/${text}`,
      createdAt: text,
    }
    const answer = { data: { ListData: [post] } }
    // markup that keeps every field's text as it is, as "$" survives HTML escaping
    const echo = `
      export const SERVED_PAGE = 'pages/swich/article'
      export const SERVED_PAGE_ATTRIBUTE = 'data-first-screen'
      export const SERVED_FEED_PAGE_ID = 'served-feed-page'
      export async function renderFirstScreen(page) {
        return page.ListData.map((post) => '<p>' + Object.values(post).join('|') + '</p>').join('')
      }`
    const app = await serverFor(
      { 'index.html': template },
      { render: echo, feed: (server) => server.post('/article/list', async () => answer) },
    )
    const html = (await app.inject({ url: '/' })).body
    const markup = `<p>${Object.values(post).join('|')}</p>`
    const [before, after] = template.split('<div id="app"></div>')
    const json = /<script type="application\/json" id="served-feed-page">(.*?)<\/script>/s.exec(
      html,
    )
    expect(JSON.parse(json![1])).toEqual(answer)
    const page =
      before.replace('<html', '<html data-first-screen="pages/swich/article"') +
      `<div id="app">${markup}</div>${json![0]}${after}`
    // as UTF-8 carries it: a lone surrogate of the markup arrives as U+FFFD
    expect(html).toBe(Buffer.from(page).toString())
  })

  it('should draw again only when the feed page has changed', async () => {
    const app = await drawn([() => [200, posts(1)], () => [200, posts(1)], () => [200, posts(2)]])
    const before = renders() ?? 0
    const bodies = [await app.inject({ url: '/' }), await app.inject({ url: '/' })].map(
      (r) => r.body,
    )
    expect(bodies[1]).toBe(bodies[0])
    expect((await app.inject({ url: '/' })).body).toContain('src="/p2.webp"')
    expect(renders()! - before).toBe(2)
  })

  it.each([
    ['the feed fails', () => [500, { data: { Msg: 'x' } }] as [number, object]],
    ['the drawing fails', () => [200, { data: {} }] as [number, object]],
  ])('should send the page undrawn when %s', async (_, answer) => {
    const app = await drawn([answer])
    const response = await app.inject({ url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe(template)
  })
})

describe('the drawn first screen in the page', () => {
  const GUARD = "document.documentElement.className += ' first-screen-elsewhere'\n"
  const template = [
    '<!doctype html>\n<html lang="zh-CN"><head><title>青禾集</title>',
    '<script src="/static/first-screen.js"></script>',
    '<script type="module" crossorigin src="/assets/index-Ab12.js"></script>',
    '<link rel="stylesheet" crossorigin href="/assets/index-Cd34.css">',
    '</head><body><div id="app"></div></body></html>',
  ].join('\n')
  const built = {
    'index.html': template,
    'static/first-screen.js': GUARD,
    'assets/index-Ab12.js': 'console.log(1)',
    'assets/index-Cd34.css': [
      '.post-cell{margin:0}',
      '[class*=post-]:after{content:" "}',
      '.van-dialog{margin:1px}',
      '.first-screen-elsewhere #app{visibility:hidden}',
      '.first-screen-elsewhere-not{color:red}',
    ].join('\n'),
  }
  const render = `
    export const SERVED_PAGE = 'pages/swich/article'
    export const SERVED_PAGE_ATTRIBUTE = 'data-first-screen'
    export const SERVED_FEED_PAGE_ID = 'served-feed-page'
    export const SERVED_ELSEWHERE_CLASS = 'first-screen-elsewhere'
    export async function renderFirstScreen() {
      return '<div class="post-cell">x</div>'
    }`

  async function page(withRenderer: boolean) {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'webapp-'))
    folders.push(appDir, `${appDir}-render`)
    writeFiles(appDir, built)
    if (withRenderer) writeFiles(`${appDir}-render`, { 'renderFirstScreen.js': render })
    const server = await startTestServer({ appDir })
    return server.app.inject({ url: '/' })
  }

  it('should carry the styles its markup uses and its blocking script, allowed by its hash', async () => {
    const response = await page(true)
    const html = response.body
    const head = html.slice(0, html.indexOf('</head>'))
    const style = /<style>(.*?)<\/style>/s.exec(head)?.[1] ?? ''
    expect(style).toContain('.post-cell{margin:0}')
    expect(style).toContain('[class*=post-]:after{content:" "}')
    expect(style).toContain('.first-screen-elsewhere #app{visibility:hidden}')
    expect(style).not.toContain('van-dialog')
    expect(style).not.toContain('color:red')
    // the whole stylesheet still comes, after the drawing, so the first paint need not wait for it
    expect(head).not.toContain('stylesheet')
    expect(html).toMatch(
      /<link rel="stylesheet" crossorigin href="\/assets\/index-Cd34.css">\s*<\/body>/,
    )
    expect(head).toContain(`<script>${GUARD}</script>`)
    expect(head).not.toContain('first-screen.js')
    const policy = String(response.headers['content-security-policy'])
    expect(policy).toContain(`script-src 'self' ${scriptHash(GUARD)};`)
  })

  it('should send the plain page with its files and the policy of every page', async () => {
    const response = await page(false)
    expect(response.body).toBe(template)
    expect(String(response.headers['content-security-policy'])).toContain("script-src 'self';")
  })
})
