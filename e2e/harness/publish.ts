import type { Page } from 'playwright-core'
import { expect } from 'vitest'

/**
 * Publishes a post of `text` with one picture from the publish page, as a person does, and
 * waits for the details page it opens: the upload done, the panel closed, the sheet confirmed.
 */
export async function publishWithPicture(page: Page, text: string, picture: string) {
  await page.goto('/#/pages/article/publish')
  await page.locator('.publish__text').fill(text)
  await page.locator('.publish__tool').nth(0).click()
  await page.locator('.van-uploader__input').setInputFiles(picture)
  await page.locator('.van-uploader__preview-image').waitFor()
  await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await page.locator('.publish__popup').waitFor({ state: 'hidden' })
  await page.locator('.page-frame:visible').locator('.title-bar__button').click()
  await page.locator('.van-action-sheet').getByText('确认发布', { exact: true }).click()
  await page.waitForURL((url) => url.hash.startsWith('#/pages/article/details?id='))
}
