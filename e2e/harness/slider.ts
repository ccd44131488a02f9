import type { Page } from 'playwright-core'

/** Drags the dev verification page's slider to its end, as a finger would. */
export async function passSlider(page: Page): Promise<void> {
  const frame = page.frameLocator('iframe.vaptcha__view')
  const handle = (await frame.locator('#handle').boundingBox())!
  const track = (await frame.locator('#track').boundingBox())!
  const y = handle.y + handle.height / 2
  await page.mouse.move(handle.x + handle.width / 2, y)
  await page.mouse.down()
  await page.mouse.move(track.x + track.width + 20, y, { steps: 12 })
  await page.mouse.up()
}
