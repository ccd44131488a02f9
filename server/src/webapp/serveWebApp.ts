import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { Feature } from '../feature'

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
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT),
    )
    return
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // a list, as the compressed variants of the index page are looked up only in one
    index: ['index.html'],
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
