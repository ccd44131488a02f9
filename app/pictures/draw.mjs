// Renders the app's pictures from the sources beside this file: `npm run draw-pictures`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, CHROMIUM_INSTALL_HINT, findChromium } from '../../scripts/lib/chromium.mjs'
import { writeSpinner } from './spinner.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const output = path.join(here, '..', 'public', 'static')

const pictures = [
  { source: 'tab-calendar.svg', target: 'ui/calendar.png', width: 81, height: 81 },
  { source: 'tab-shop.svg', target: 'ui/shop.png', width: 81, height: 81 },
  { source: 'tab-star.svg', target: 'ui/star.png', width: 81, height: 81 },
  { source: 'tab-hot.svg', target: 'ui/hot.png', width: 81, height: 81 },
  { source: 'tab-mine.svg', target: 'ui/mine.png', width: 81, height: 81 },
  { source: 'logo.svg', target: 'logo.png', width: 256, height: 256 },
  { source: 'cover.svg', target: 'ui/cover.png', width: 200, height: 200 },
  { source: 'bg.svg', target: 'ui/bg.jpeg', width: 1372, height: 752 },
  { source: 'titlebag.svg', target: 'ui/titlebag.png', width: 690, height: 88 },
  { source: 'xtllq.svg', target: 'user/xtllq.png', width: 300, height: 300 },
]

const executablePath = findChromium()
if (!executablePath) {
  console.error(CHROMIUM_INSTALL_HINT)
  process.exit(1)
}
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const { source, target, width, height } of pictures) {
    const svg = fs
      .readFileSync(path.join(here, source), 'utf8')
      .replace('<svg ', `<svg width="${width}" height="${height}" `)
    await page.setViewportSize({ width, height })
    await page.setContent(`<body style="margin:0">${svg}</body>`)
    await page.evaluate('document.fonts.ready.then(() => true)')
    const file = path.join(output, target)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    const jpeg = target.endsWith('.jpeg')
    await page.screenshot({
      path: file,
      clip: { x: 0, y: 0, width, height },
      ...(jpeg ? { type: 'jpeg', quality: 88 } : { type: 'png', omitBackground: true }),
    })
    console.log(`drew ${target}`)
  }
} finally {
  await browser.close()
}

writeSpinner(path.join(output, 'ui', 'loading-small.gif'))
console.log('drew ui/loading-small.gif')
