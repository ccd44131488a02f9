import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, newPhonePage, screenshot, startServer, type RunningServer } from './harness'

const TAB_LABELS = ['签到', '商城', '星球', '热门', '我的']
const VIEWPORT_HEIGHT = 844

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('app shell', () => {
  it('should show the five tabs in order along the bottom of the entry page', async () => {
    const page = await newPhonePage(browser, server.baseUrl)
    await page.goto('/#/')
    const tabs = TAB_LABELS.map((label) => page.getByText(label, { exact: true }).last())
    for (const tab of tabs) await tab.waitFor({ state: 'visible' })
    const boxes = await Promise.all(tabs.map(async (tab) => (await tab.boundingBox())!))

    const lefts = boxes.map((box) => box.x)
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b))
    for (const box of boxes) expect(box.y).toBeGreaterThan(VIEWPORT_HEIGHT - 60)
    await screenshot(page, 'shell-entry')
  })
})
