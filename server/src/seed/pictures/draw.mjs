// Renders the sample post pictures from the SVG sources beside this file:
// node server/src/seed/pictures/draw.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgPictures } from '../../../../scripts/lib/renderSvg.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))

// both kinds on purpose, so the sample feed serves PNG and JPEG pictures alike
const pictures = [
  { source: 'phone-bill.svg', target: 'phone-bill.jpg' },
  { source: 'takeaway.svg', target: 'takeaway.jpg' },
  { source: 'supermarket.svg', target: 'supermarket.png' },
  { source: 'coffee.svg', target: 'coffee.png' },
  { source: 'ride.svg', target: 'ride.jpg' },
  { source: 'membership.svg', target: 'membership.jpg' },
]

await renderSvgPictures(
  pictures.map(({ source, target }) => ({
    source: path.join(here, source),
    target: path.join(here, target),
    width: 1029,
    height: 564,
    quality: 84,
  })),
)
