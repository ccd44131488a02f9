import path from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startS3StandIn, type S3StandIn } from '../server/test/standins/s3StandIn'
import {
  keepLoggedIn,
  launchBrowser,
  newPhonePage,
  publishWithPicture,
  screenshot,
  signInThroughServer,
  spawnServer,
  type RunningServer,
} from './harness'

const PICTURE = path.join(import.meta.dirname, '..', 'app', 'public', 'static', 'ui', 'cover.png')

let store: S3StandIn
let server: RunningServer
let browser: Browser

beforeAll(async () => {
  store = await startS3StandIn()
  server = await spawnServer({ env: store.env })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  await store?.close()
})

const visible = (page: Page) => page.locator('.page-frame:visible')

/** The address the picture was drawn from, once it has been drawn. */
async function shownFrom(picture: Locator): Promise<string> {
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  return picture.evaluate((img: HTMLImageElement) => img.currentSrc)
}

describe('pictures in object storage', () => {
  it('should show the feed and a newly published picture from the store', async () => {
    const fromStore = new RegExp(`^${store.publicBaseUrl}/uploads/[a-f0-9]{32}\\.`)
    const token = await signInThroughServer(server.baseUrl, '13800138001')
    const page = await newPhonePage(browser, server.baseUrl)
    await keepLoggedIn(page, { user: token })
    await page.goto('/#/')
    // the sample posts were seeded into the store too
    expect(await shownFrom(visible(page).locator('.post-cell__picture').first())).toMatch(fromStore)

    await publishWithPicture(page, '对象存储里的图片', PICTURE)
    const slide = visible(page).locator('.details__slide').first()
    expect(await shownFrom(slide)).toMatch(fromStore)
    // at rest: the publish page's sheet gone, no call under way
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (move) =>
            move.playState !== 'running' || move.effect?.getTiming().iterations === Infinity,
        ),
    )
    await screenshot(page, 'object-storage-details')
  })
})
