import { describe, expect, it } from 'vitest'
import { newPhonePage, useAppUnderTest } from './harness'

const app = useAppUnderTest()

describe('start-up', () => {
  it("should fetch the feed's first page once, with its page's chunk named in the page", async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await page.goto('/#/')
    await page.locator('.page-frame:visible .post-cell').first().waitFor()
    expect(asked.filter((path) => path === '/article/list')).toHaveLength(1)
    const preloaded = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname))
    const article = asked.find((path) => /^\/assets\/article-[\w-]+\.js$/.test(path))
    expect(preloaded).toContain(article)
  })
})
