import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { CHROMIUM_ARGS, CHROMIUM_INSTALL_HINT, findChromium } from './chromium.mjs'

/**
 * Rasterises SVG pictures with Chromium, so pictures keep editable sources and text renders with
 * the machine's CJK fonts. Each picture: { source (a file) or svg (the text), target, width,
 * height, quality? } with absolute paths; a target ending in .jpg/.jpeg is written as JPEG, .webp
 * as WebP (by sharp, from Chromium's lossless picture), anything else as PNG with a transparent
 * background.
 */
export async function renderSvgPictures(pictures) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_INSTALL_HINT)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const { source, svg: text, target, width, height, quality = 88 } of pictures) {
      const svg = (text ?? fs.readFileSync(source, 'utf8')).replace(
        '<svg ',
        `<svg width="${width}" height="${height}" `,
      )
      await page.setViewportSize({ width, height })
      await page.setContent(`<body style="margin:0">${svg}</body>`)
      await page.evaluate('document.fonts.ready.then(() => true)')
      fs.mkdirSync(path.dirname(target), { recursive: true })
      const clip = { x: 0, y: 0, width, height }
      if (/\.webp$/.test(target)) {
        const png = await page.screenshot({ clip, type: 'png' })
        await sharp(png).webp({ quality, effort: 6 }).toFile(target)
      } else if (/\.jpe?g$/.test(target)) {
        await page.screenshot({ path: target, clip, type: 'jpeg', quality })
      } else {
        await page.screenshot({ path: target, clip, type: 'png', omitBackground: true })
      }
      console.log(`drew ${path.basename(target)}`)
    }
  } finally {
    await browser.close()
  }
}
