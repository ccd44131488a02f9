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
  return `<link rel="preload" as="image" ${attributes.join(' ')}>\n  `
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
  return template
    .replace('<html', `<html ${renderer.SERVED_PAGE_ATTRIBUTE}="${renderer.SERVED_PAGE}"`)
    .replace('</head>', `${preloadOf(markup)}</head>`)
    .replace(
      APP_ELEMENT,
      `<div id="app">${markup}</div><script type="application/json" id="${renderer.SERVED_FEED_PAGE_ID}">${data}</script>`,
    )
}
