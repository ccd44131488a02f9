import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, CHROMIUM_INSTALL_HINT, findChromium } from './chromium.mjs'

/**
 * Rasterises SVG sources with Chromium, so pictures keep editable sources and text renders with the
 * machine's CJK fonts. Each picture: { source, target, width, height, quality? } with absolute paths;
 * a target ending in .jpg/.jpeg is written as JPEG, anything else as PNG with a transparent background.
 */
export async function renderSvgPictures(pictures) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_INSTALL_HINT)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const { source, target, width, height, quality = 88 } of pictures) {
      const svg = fs
        .readFileSync(source, 'utf8')
        .replace('<svg ', `<svg width="${width}" height="${height}" `)
      await page.setViewportSize({ width, height })
      await page.setContent(`<body style="margin:0">${svg}</body>`)
      await page.evaluate('document.fonts.ready.then(() => true)')
      fs.mkdirSync(path.dirname(target), { recursive: true })
      const jpeg = /\.jpe?g$/.test(target)
      await page.screenshot({
        path: target,
        clip: { x: 0, y: 0, width, height },
        ...(jpeg ? { type: 'jpeg', quality } : { type: 'png', omitBackground: true }),
      })
      console.log(`drew ${path.basename(target)}`)
    }
  } finally {
    await browser.close()
  }
}
