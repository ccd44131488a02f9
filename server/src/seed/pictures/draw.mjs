// Renders the sample post pictures from the SVG sources beside this file:
// node server/src/seed/pictures/draw.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import {
  CHROMIUM_ARGS,
  CHROMIUM_INSTALL_HINT,
  findChromium,
} from '../../../../scripts/lib/chromium.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const WIDTH = 1029
const HEIGHT = 564

// both kinds on purpose, so the sample feed serves PNG and JPEG pictures alike
const pictures = [
  { source: 'phone-bill.svg', target: 'phone-bill.jpg' },
  { source: 'takeaway.svg', target: 'takeaway.jpg' },
  { source: 'supermarket.svg', target: 'supermarket.png' },
  { source: 'coffee.svg', target: 'coffee.png' },
  { source: 'ride.svg', target: 'ride.jpg' },
  { source: 'membership.svg', target: 'membership.jpg' },
]

const executablePath = findChromium()
if (!executablePath) {
  console.error(CHROMIUM_INSTALL_HINT)
  process.exit(1)
}
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  await page.setViewportSize({ width: WIDTH, height: HEIGHT })
  for (const { source, target } of pictures) {
    const svg = fs
      .readFileSync(path.join(here, source), 'utf8')
      .replace('<svg ', `<svg width="${WIDTH}" height="${HEIGHT}" `)
    await page.setContent(`<body style="margin:0">${svg}</body>`)
    await page.evaluate(() => globalThis.document.fonts.ready)
    const jpeg = target.endsWith('.jpg')
    await page.screenshot({
      path: path.join(here, target),
      clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
      ...(jpeg ? { type: 'jpeg', quality: 84 } : { type: 'png' }),
    })
    console.log(`drew ${target}`)
  }
} finally {
  await browser.close()
}
