import { describe, expect, it } from 'vitest'
import { newPhonePage, useAppUnderTest } from './harness'

const app = useAppUnderTest()

describe('start-up', () => {
  it('should draw the feed from the entry alone and ask for no first page it was sent', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await page.goto('/#/')
    await page.locator('.page-frame:visible .post-cell').first().waitFor()
    await page.waitForFunction(
      () => !!(document.getElementById('app') as { __vue_app__?: unknown }).__vue_app__,
    )
    await page.waitForLoadState('networkidle')
    expect(asked.filter((path) => path === '/article/list')).toHaveLength(0)
    // the feed page is part of the entry: it never travels as a chunk of its own
    expect(asked.filter((path) => /^\/assets\/article-[\w-]+\.js$/.test(path))).toEqual([])
  })
  it('should leave the icon font to the pages that draw with it', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    const fonts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname)
    })
    await page.goto('/#/')
    await page.locator('.page-frame:visible .post-cell').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(fonts).toEqual([])
    // the details page's back arrow is a glyph of the font
    await page.locator('.page-frame:visible .post-cell__media').first().click()
    await page.locator('.page-frame:visible .van-nav-bar__arrow').waitFor()
    await expect.poll(() => fonts).toEqual([expect.stringMatching(/\.woff2$/)])
  })
  it('should send the page, its scripts and styles and the first answer compressed', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    const encodings = new Map<string, string>()
    page.on('response', async (response) => {
      const kind = (await response.headerValue('content-type'))?.match(/html|javascript|css|json/)
      if (kind)
        encodings.set(new URL(response.url()).pathname, response.headers()['content-encoding'])
    })
    await page.goto('/#/')
    await page.locator('.page-frame:visible .post-cell').first().waitFor()
    expect(encodings.size).toBeGreaterThanOrEqual(4)
    for (const [path, encoding] of encodings)
      expect([path, encoding]).toEqual([path, expect.stringMatching(/^(br|gzip|zstd)$/)])
  })
  it("should show the first post's picture as a WebP copy sized for its box", async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto('/#/')
    const picture = page.locator('.page-frame:visible .post-cell__picture').first()
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeTruthy()
    const shown = await picture.evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc,
      box: img.getBoundingClientRect().width * devicePixelRatio,
    }))
    // the smallest copy that fills the box in device pixels
    const fits = [360, 720, 1080].find((width) => width >= shown.box) ?? 1080
    expect(shown.src).toMatch(new RegExp(`/uploads/[a-f0-9]{32}\\.w${fits}\\.webp$`))
  })
})
