import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { PostListPayload } from '@shared/article'
import { PUBLIC_FEED_TYPE } from '@shared/protocol'
import type { Feature } from '../feature'
import { allowInlineScripts, scriptHash } from '../http/inlineScripts'
import type { App } from '../http/typedApp'
import { criticalStyles, type CriticalStyles } from './criticalStyles'
import {
  blockingScriptsOf,
  firstScreenRenderer,
  withCriticalStyles,
  withFirstScreen,
  withInlineScript,
  type BlockingScript,
  type FirstScreenRenderer,
} from './firstScreen'

export const NOT_BUILT_TEXT =
  '青禾集: the web app is not built yet. Run `npm run build` (or `npm start`), then reload.\n'

const CACHING: Record<string, string> = {
  // file names under assets/ carry a content hash, so they never change
  assets: 'public, max-age=31536000, immutable',
  // the app's own pictures change only with a release: a day old at most, then checked again
  static: 'public, max-age=86400',
}

/** Serves the built web app at "/"; its screens route by hash, so "/" is the only page address. */
export const serveWebApp: Feature = async (app, ctx) => {
  const root = ctx.settings.appDir
  const indexFile = path.join(root, 'index.html')
  if (!fs.existsSync(indexFile)) {
    app.get('/', { config: { access: 'public' } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT),
    )
    return
  }
  const renderer = firstScreenRenderer(root)
  // a deployment that copied the web app without its renderer serves "/" undrawn, and would not know
  if (!renderer) {
    app.log.warn(
      `first screen: no renderer at ${root}-render/renderFirstScreen.js, so "/" is served undrawn; copy ${path.basename(root)}-render beside ${path.basename(root)} (npm run build makes both)`,
    )
  }
  if (renderer) serveFirstScreen(app, root, fs.readFileSync(indexFile, 'utf8'), renderer)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // a list, as the compressed variants of the index page are looked up only in one; "/" is
    // drawn by the server when it can
    index: renderer ? false : ['index.html'],
    // other features may register their own static folders with the reply decorators
    decorateReply: false,
    // the build writes .br and .gz beside each text file: sent as they are when the client takes them
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader(
        'cache-control',
        CACHING[path.relative(root, file).split(path.sep)[0]] ?? 'no-cache',
      )
      res.setHeader('vary', 'accept-encoding')
    },
  })
}

/**
 * "/" with the feed's first screen drawn in, from the feed's own answer (kept by its route), so
 * the app shows posts before its scripts run and takes them over without asking again. The page
 * carries the styles and the blocking script its first paint needs, so that paint waits for
 * nothing but the page.
 */
function serveFirstScreen(
  app: App,
  root: string,
  template: string,
  loadRenderer: () => Promise<FirstScreenRenderer>,
): void {
  const scripts = blockingScriptsOf(template).flatMap((src): BlockingScript[] => {
    const file = path.join(root, src)
    return file.startsWith(root + path.sep) && fs.existsSync(file)
      ? [{ src, text: fs.readFileSync(file, 'utf8') }]
      : []
  })
  const scriptHashes = scripts.map((script) => scriptHash(script.text))
  let styles: CriticalStyles | undefined
  // the feed's first page changes far less often than "/" is asked for
  let last: { answer: string; page: string } | undefined
  app.get('/', { config: { access: 'public' } }, async (request, reply) => {
    const feed = await app.inject({
      method: 'POST',
      url: '/article/list',
      payload: { Type: PUBLIC_FEED_TYPE, Page: 1 },
    })
    let page = template
    try {
      if (feed.statusCode !== 200) throw new Error(`the feed answered ${feed.statusCode}`)
      if (last?.answer !== feed.body) {
        const answer = JSON.parse(feed.body) as { data: PostListPayload }
        const renderer = await loadRenderer()
        styles ??= criticalStyles(
          root,
          [new RegExp(`\\.${renderer.SERVED_ELSEWHERE_CLASS}(?![\\w-])`)],
          app.log,
        )
        const markup = await renderer.renderFirstScreen(answer.data)
        const drawn = withFirstScreen(template, renderer, markup, feed.body)
        const styled = withCriticalStyles(drawn, await styles(drawn))
        last = { answer: feed.body, page: scripts.reduce(withInlineScript, styled) }
      }
      page = last.page
      allowInlineScripts(reply, scriptHashes)
    } catch (error) {
      // the app draws the screen itself then: a failed drawing must never cost the app
      request.log.error({ err: error }, 'the first screen is sent undrawn')
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .send(page)
  })
}
