import zlib from 'node:zlib'
import compress from '@fastify/compress'
import rateLimit from '@fastify/rate-limit'
import helmet, { type HelmetOptions } from 'helmet'
import type { FastifyError } from 'fastify'
import type { AppContext } from '../context'
import { rateLimitRefusals } from '../ops/metrics'
import type { Settings } from '../settings'
import type { App } from './typedApp'
import { databaseRateLimitStore } from './rateLimitStore'
import { BROTLI_QUALITY } from './encodedText'
import { scriptSources } from './inlineScripts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A page other sites (and the phone builds) may frame, sending its own script policy. */
    framable?: boolean
  }
}

const pageHeaders = (settings: Settings): HelmetOptions => ({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': [scriptSources],
      // Vant and rich-text notices set style attributes
      'style-src': ["'self'", "'unsafe-inline'"],
      // pictures may come from an object store on another host, over plain HTTP on a test bench
      'img-src': ["'self'", 'data:', 'blob:', 'https:', ...pictureOrigins(settings)],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'frame-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'self'"],
    },
  },
  crossOriginResourcePolicy: CROSS_ORIGIN,
})

// the phone builds load pictures from here while running under their own origin
const CROSS_ORIGIN = { policy: 'cross-origin' } as const

function pictureOrigins(settings: Settings): string[] {
  const store = settings.uploadStore
  return store.kind === 's3' && store.publicBaseUrl.startsWith('http:')
    ? [new URL(store.publicBaseUrl).origin]
    : []
}

/** Headers that matter whatever the answer is: no type sniffing, no referrer, HTTPS kept. */
const FOR_EVERY_ANSWER: HelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: CROSS_ORIGIN,
  originAgentCluster: false,
  frameguard: false,
  dnsPrefetchControl: false,
  ieNoOpen: false,
  permittedCrossDomainPolicies: false,
  xssFilter: false,
}

/**
 * helmet's headers: the full set on pages, the few that matter to data on everything else (a
 * JSON answer is never rendered, so a script policy or frame rule means nothing there). Its
 * middleware is built once here; the Fastify plugin builds it anew for each request, which
 * cost a third of a feed request's time.
 */
function securityHeaders(app: App, settings: Settings): void {
  const page = helmet(pageHeaders(settings))
  const framablePage = helmet({ ...FOR_EVERY_ANSWER, contentSecurityPolicy: false })
  const data = helmet(FOR_EVERY_ANSWER)
  app.addHook('onSend', (request, reply, payload, done) => {
    const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html')
    const headers = !html ? data : request.routeOptions.config?.framable ? framablePage : page
    headers(request.raw, reply.raw, (error?: unknown) =>
      error ? done(error as FastifyError) : done(null, payload),
    )
  })
}

/** What a server facing the public needs before any route: security headers, compression, limits. */
export async function publicServerPlugins(app: App, ctx: AppContext): Promise<void> {
  securityHeaders(app, ctx.settings)
  await app.register(compress, {
    // a middling brotli level: the highest costs more CPU per answer than it saves in bytes
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  })
  // only the routes that ask for it (config.rateLimit) are limited
  await app.register(rateLimit, {
    global: false,
    max: ctx.settings.rateLimitPerMinute,
    timeWindow: 60 * 1000,
    store: databaseRateLimitStore(ctx.db, ctx.now),
    onExceeded: (request) => rateLimitRefusals.inc({ route: request.routeOptions.url ?? '' }),
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`rate limited, retry after ${context.after}`), {
        statusCode: context.statusCode,
      }),
  })
}
