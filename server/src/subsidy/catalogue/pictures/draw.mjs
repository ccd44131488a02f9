// Renders the sample catalogue's pictures from the SVG sources beside this file:
// node server/src/subsidy/catalogue/pictures/draw.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgPictures } from '../../../../../scripts/lib/renderSvg.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))

const kinds = ['snacks', 'drinks', 'daily', 'digital', 'clothes', 'beauty', 'home', 'pantry']

// the card's cover is 336 × 400 layout units; 500 × 600 stays sharp on a 3× phone screen
await renderSvgPictures(
  kinds.map((kind) => ({
    source: path.join(here, `${kind}.svg`),
    target: path.join(here, `${kind}.jpg`),
    width: 500,
    height: 600,
    quality: 80,
  })),
)
