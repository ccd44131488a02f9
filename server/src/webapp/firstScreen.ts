import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { PostListPayload } from '@shared/article'
import { once } from '../once'

/** What the app's server build (`npm run build`, `<appDir>-render/`) offers the server. */
export interface FirstScreenRenderer {
  renderFirstScreen(page: PostListPayload): Promise<string>
  /** The page the markup shows, written on `<html>` for the app's first script to compare. */
  SERVED_PAGE: string
  SERVED_PAGE_ATTRIBUTE: string
  SERVED_FEED_PAGE_ID: string
  /** The class on `<html>` that hides the drawing while another page opens, set before it shows. */
  SERVED_ELSEWHERE_CLASS: string
}

/**
 * The renderer built beside the web app, or none when only the web app was built; it is loaded
 * with the first page asked for, as Vue costs the server's start a noticeable moment.
 */
export function firstScreenRenderer(
  appDir: string,
): (() => Promise<FirstScreenRenderer>) | undefined {
  const file = path.join(`${appDir}-render`, 'renderFirstScreen.js')
  if (!fs.existsSync(file)) return undefined
  return once(async () => (await import(pathToFileURL(file).href)) as FirstScreenRenderer)
}

const APP_ELEMENT = '<div id="app"></div>'
const FIRST_SCRIPT = /<script\b|<\/head>/
const FIRST_PICTURE = /<img class="post-cell__picture"[^>]*>/
// the picture's own choice among its sizes, so the preload is the copy the browser will show
const PRELOADED = { src: 'href', srcset: 'imagesrcset', sizes: 'imagesizes' }

function preloadOf(markup: string): string {
  const picture = FIRST_PICTURE.exec(markup)?.[0]
  if (!picture) return ''
  const attributes = Object.entries(PRELOADED).flatMap(([from, to]) => {
    const value = new RegExp(` ${from}="([^"]*)"`).exec(picture)?.[1]
    return value ? [`${to}="${value}"`] : []
  })
  // before the app's scripts, which the browser would otherwise ask for first
  return `<link rel="preload" as="image" fetchpriority="high" ${attributes.join(' ')}>\n    `
}

/**
 * The index page with the first screen drawn in and the feed answer it was drawn from beside it,
 * as JSON that never runs (the page's policy allows no inline scripts); the first post's picture
 * is asked for with the page rather than once the layout finds it.
 */
export function withFirstScreen(
  template: string,
  renderer: FirstScreenRenderer,
  markup: string,
  answerText: string,
): string {
  if (!template.includes(APP_ELEMENT)) throw new Error(`the index page has no ${APP_ELEMENT}`)
  // "<" can only stand inside JSON strings, where its escape means the same
  const data = answerText.replaceAll('<', '\\u003c')
  // every replacement is a function: a replacement text would read "$&" or "$'" in a post as
  // patterns and copy parts of the page into it
  return template
    .replace('<html', () => `<html ${renderer.SERVED_PAGE_ATTRIBUTE}="${renderer.SERVED_PAGE}"`)
    .replace(FIRST_SCRIPT, (script) => `${preloadOf(markup)}${script}`)
    .replace(
      APP_ELEMENT,
      () =>
        `<div id="app">${markup}</div><script type="application/json" id="${renderer.SERVED_FEED_PAGE_ID}">${data}</script>`,
    )
}

const STYLESHEETS = /<link rel="stylesheet"[^>]*>/g

/**
 * The page with the rules its first paint needs in the head, and its stylesheets at the end of
 * the body: the browser paints what comes before them without waiting for them, and runs the
 * app's module only once they are in, so nothing the app draws later goes unstyled.
 */
export function withCriticalStyles(page: string, styles: string): string {
  const head = page.slice(0, page.indexOf('</head>'))
  const stylesheets = head.match(STYLESHEETS) ?? []
  if (stylesheets.length === 0) return page
  const styled = head.replace(STYLESHEETS, '').replace(/\n\s*$/, '')
  return (
    `${styled}\n    <style>${styles}</style>\n  ` +
    page.slice(head.length).replace('</body>', () => `  ${stylesheets.join('')}\n  </body>`)
  )
}

/** A blocking script of the page, as a file the page loads and as the text that can stand in. */
export interface BlockingScript {
  src: string
  text: string
}

/** The addresses of the page's own scripts that hold its parser up (no module, async or defer). */
export const blockingScriptsOf = (page: string): string[] =>
  [...page.matchAll(/<script src="(\/[^"/][^"]*)"><\/script>/g)].map((script) => script[1])

/**
 * The page with the blocking script written into it rather than loaded, which would cost the
 * first paint a round trip; its policy must then allow the script by its hash.
 */
export function withInlineScript(page: string, { src, text }: BlockingScript): string {
  // a script whose text could end its element, or change how it is read, is left as a file
  if (/<\/script|<!--/i.test(text)) return page
  return page.replace(`<script src="${src}"></script>`, () => `<script>${text}</script>`)
}
