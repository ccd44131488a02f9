import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const screenshots = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'e2e',
  'screenshots',
)

/** The download page's screenshots: real screens of the app, from the browser tests, made small. */
export const SCREENS = ['posts-feed', 'signing-enrol-page', 'account-about-logged-in']

export async function drawScreens(folder) {
  for (const name of SCREENS) {
    await sharp(path.join(screenshots, `${name}.png`))
      .resize({ width: 300 })
      .jpeg({ quality: 82 })
      .toFile(path.join(folder, `${name}.jpg`))
    console.log(`drew ${name}.jpg`)
  }
}
