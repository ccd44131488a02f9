import zlib from 'node:zlib'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import type { AppContext } from '../context'
import type { App } from '../features'
import { databaseRateLimitStore } from './rateLimitStore'

/** What a server facing the public needs before any route: security headers, compression, limits. */
export async function publicServerPlugins(app: App, ctx: AppContext): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        // Vant and rich-text notices set style attributes
        'style-src': ["'self'", "'unsafe-inline'"],
        // pictures may come from an object store on another host
        'img-src': ["'self'", 'data:', 'blob:', 'https:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'"],
        'frame-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'self'"],
      },
    },
    // the phone builds load pictures from here while running under their own origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  await app.register(compress, {
    // a middling brotli level: the highest costs more CPU per answer than it saves in bytes
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
  // only the routes that ask for it (config.rateLimit) are limited
  await app.register(rateLimit, {
    global: false,
    max: ctx.settings.rateLimitPerMinute,
    timeWindow: 60 * 1000,
    store: databaseRateLimitStore(ctx.db, ctx.now),
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`rate limited, retry after ${context.after}`), {
        statusCode: context.statusCode,
      }),
  })
}
