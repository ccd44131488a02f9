import type { FastifyBaseLogger } from 'fastify'

const PARTIAL_CLASS_SELECTOR = /\[(class|id)[*^$|]=/

/** The rules of a page's own stylesheets that its markup uses. */
export type CriticalStyles = (page: string) => Promise<string>

/**
 * Beasties matches each rule of the page's stylesheets (read from `appDir`) against its markup,
 * so the page can carry what its first paint needs and fetch the rest without waiting for it.
 * Rules for states the markup does not show yet (`alwaysKept`) stay too.
 */
export function criticalStyles(
  appDir: string,
  alwaysKept: readonly RegExp[],
  log: FastifyBaseLogger,
): CriticalStyles {
  const beasties = import('beasties').then(
    ({ default: Beasties }) =>
      new Beasties({
        path: appDir,
        publicPath: '/',
        // only the rules are taken from its answer: the page itself is put together by the server
        preload: 'body',
        noscriptFallback: false,
        pruneSource: false,
        // Beasties takes `[class*=…]` for a whole class name and would drop Vant's hairlines
        allowRules: [...alwaysKept, PARTIAL_CLASS_SELECTOR],
        logLevel: 'warn',
        logger: { warn: (message) => log.warn(message), error: (message) => log.error(message) },
      }),
  )
  return async (page) => {
    const processed = await (await beasties).process(page)
    return [...processed.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((style) => style[1]).join('')
  }
}
