import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { APP_DIST } from '../scripts/lib/paths.mjs'
import { newPhonePage, screenshot, useAppUnderTest } from './harness'

const app = useAppUnderTest({ seed: true })

// Notes, from before any of the app's scripts, the cell the server drew, every frame in which a
// feed cell was on screen and whatever the page's policy refused.
const WATCH = `
  window.__frames = { feedShown: 0 }
  window.__refused = []
  document.addEventListener('securitypolicyviolation', (event) => __refused.push(event.violatedDirective))
  document.addEventListener('DOMContentLoaded', () => {
    window.__servedCell = document.querySelector('.post-cell')
  })
  const look = () => {
    const app = document.getElementById('app')
    const cell = document.querySelector('.page-frame:not(.page-frame--hidden) .post-cell')
    if (app && cell && getComputedStyle(app).visibility !== 'hidden') __frames.feedShown++
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
`

async function open(address: string, options: Parameters<typeof newPhonePage>[2] = {}) {
  const page = await newPhonePage(app.browser, app.server.baseUrl, options)
  const feedAsks: number[] = []
  const complaints: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') complaints.push(message.text())
  })
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/article/list')
      feedAsks.push(JSON.parse(request.postData() ?? '{}').Page)
  })
  await page.addInitScript({ content: WATCH })
  await page.goto(address)
  return { page, feedAsks, complaints }
}

const refused = (page: Page) =>
  page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)

const hydrated = (page: Page) =>
  page.waitForFunction(
    () => !!(document.getElementById('app') as { __vue_app__?: unknown }).__vue_app__,
  )

describe('the first screen drawn by the server', () => {
  it('should send "/" with the first page of posts, the title bar, the tab bar and what they need to show', async () => {
    const html = await (await fetch(app.server.baseUrl + '/')).text()
    const cells = html.match(/class="post-cell"/g) ?? []
    expect(cells.length).toBeGreaterThan(0)
    expect(html).toContain('每日更新羊毛线报')
    expect(html).toContain('role="tablist"')
    expect(html).toMatch(/<script type="application\/json" id="served-feed-page">\{/)
    expect(html).toMatch(/<link rel="preload" as="image" fetchpriority="high" href="[^"]+"/)
    // nothing in the head holds the first paint up: its styles and its blocking script are inside
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head).not.toMatch(/<link rel="stylesheet"|<script src=/)
    expect(head).toMatch(/<style>[^<]*\.post-cell/)
  })

  it('should take the drawn feed over without asking for its first page again', async () => {
    const { page, feedAsks, complaints } = await open('/')
    await hydrated(page)
    await page.waitForLoadState('networkidle')
    // Vue says so when the markup it takes over is not what it would draw
    expect(complaints.filter((text) => /hydration/i.test(text))).toEqual([])
    // the very cell the server drew is the one on screen: nothing was drawn anew
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __servedCell: Element }).__servedCell ===
          document.querySelector('.page-frame:not(.page-frame--hidden) .post-cell'),
      ),
    ).toBe(true)
    expect(feedAsks).toEqual([])
    expect(await refused(page)).toEqual([])
    await screenshot(page, 'first-screen-feed')
    // and it is the live app: a tap opens the post
    await page.locator('.page-frame:visible .post-cell__media').first().click()
    await page.locator('.page-frame[data-page="pages/article/details"]:visible').waitFor()
    await page.context().close()
  })

  it.each([
    ['a tab', '/#/pages/swich/about', 'pages/swich/about'],
    [
      'a page opened over the feed',
      '/#/pages/user/login/phoneCodeLogin',
      'pages/user/login/phoneCodeLogin',
    ],
  ])('should open %s by address with no frame of the feed before it', async (_, address, path) => {
    const { page, feedAsks } = await open(address)
    await page
      .locator(`.page-frame[data-page="${path}"]:visible .page-frame__body > *`)
      .first()
      .waitFor()
    await page.waitForLoadState('networkidle')
    expect(
      await page.evaluate(
        () => (window as unknown as { __frames: { feedShown: number } }).__frames.feedShown,
      ),
    ).toBe(0)
    expect(feedAsks).toEqual([])
    expect(await refused(page)).toEqual([])
    await screenshot(page, `first-screen-${path.split('/').slice(-2).join('-')}`)
    await page.context().close()
  })
})

describe('the first screen the server did not draw', () => {
  // the page as built, as the service worker keeps it and the server sends it when drawing fails
  const undrawn = fs.readFileSync(path.join(APP_DIST, 'index.html'), 'utf8')
  const entry = /<script type="module" crossorigin src="([^"]+)">/.exec(undrawn)![1]

  it("should ask for the feed's first page once, before the app's scripts have run", async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    const feedAsks: number[] = []
    let feedAsked: () => void
    const asked = new Promise<void>((resolve) => (feedAsked = resolve))
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== '/article/list') return
      feedAsks.push(JSON.parse(request.postData() ?? '{}').Page)
      feedAsked()
    })
    await page.route('/', (route) => route.fulfill({ contentType: 'text/html', body: undrawn }))
    // the app's entry comes only once the feed was asked for, or after a while without
    let entryHeldForFeed = false
    await page.route(entry, async (route) => {
      entryHeldForFeed = await Promise.race([
        asked.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000)),
      ])
      await route.continue()
    })
    await page.goto('/')
    await page.locator('.page-frame:visible .post-cell').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(entryHeldForFeed).toBe(true)
    expect(feedAsks).toEqual([1])
    await screenshot(page, 'first-screen-undrawn')
    await page.context().close()
  })

  it('should come drawn from the server through the service worker on a visit again', async () => {
    const { page, feedAsks } = await open('/', { serviceWorkers: 'allow' })
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    const again = await page.reload()
    expect(again?.fromServiceWorker()).toBe(true)
    await hydrated(page)
    await page.waitForLoadState('networkidle')
    expect(await page.locator('#served-feed-page').count()).toBe(1)
    await page.locator('.page-frame:visible .post-cell').first().waitFor()
    expect(feedAsks).toEqual([])
    await screenshot(page, 'first-screen-service-worker')
    // the server's other pages come through the service worker too, each asked for once: the
    // log, in order, has the first page's every request by the time it has the second page's
    const asked = (file: string) => app.server.output().split(` ${file} `).length - 1
    const [first, second] = ['/yhxy.html', '/yszc.html'].map((file) => ({ file, was: asked(file) }))
    for (const { file, was } of [first, second]) {
      await page.goto(file)
      await expect.poll(() => asked(file) - was).toBeGreaterThan(0)
    }
    expect(asked(first.file) - first.was).toBe(1)
    await page.context().close()
  })
})
