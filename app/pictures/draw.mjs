// Renders the app's pictures from the sources beside this file: `npm run draw-pictures`.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgPictures } from '../../scripts/lib/renderSvg.mjs'
import { writeSpinner } from './spinner.mjs'
import { drawScreens } from './screens.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const output = path.join(here, '..', 'public', 'static')

const pictures = [
  { source: 'tab-calendar.svg', target: 'ui/calendar.png', width: 81, height: 81 },
  { source: 'tab-shop.svg', target: 'ui/shop.png', width: 81, height: 81 },
  { source: 'tab-star.svg', target: 'ui/star.png', width: 81, height: 81 },
  { source: 'tab-hot.svg', target: 'ui/hot.png', width: 81, height: 81 },
  { source: 'tab-mine.svg', target: 'ui/mine.png', width: 81, height: 81 },
  { source: 'logo.svg', target: 'logo.png', width: 256, height: 256 },
  // the tab's icon: a browser shows it at 16 to 48 pixels
  { source: 'logo.svg', target: 'favicon.png', width: 48, height: 48 },
  { source: 'cover.svg', target: 'ui/cover.png', width: 200, height: 200 },
  { source: 'bg.svg', target: 'ui/bg.jpeg', width: 1372, height: 752 },
  { source: 'titlebag.svg', target: 'ui/titlebag.png', width: 690, height: 88 },
  { source: 'xtllq.svg', target: 'user/xtllq.png', width: 300, height: 300 },
  { source: 'signing.svg', target: 'ui/signing.png', width: 690, height: 300 },
  { source: 'qd.svg', target: 'ui/qd.png', width: 750, height: 888 },
  { source: '42.svg', target: 'ui/42.png', width: 320, height: 96 },
  { source: '14.svg', target: 'ui/14.png', width: 688, height: 388 },
  { source: '18.svg', target: 'ui/18.png', width: 240, height: 84 },
  { source: 'hongbao.svg', target: 'ui/hongbao.png', width: 120, height: 120 },
  { source: 'checkbox_nol.svg', target: 'ui/checkbox_nol.png', width: 88, height: 88 },
  { source: 'checkbox_sel.svg', target: 'ui/checkbox_sel.png', width: 88, height: 88 },
  { source: 'shouru.svg', target: 'ui/shouru.png', width: 96, height: 96 },
  { source: 'zhichu.svg', target: 'ui/zhichu.png', width: 96, height: 96 },
  { source: 'extension.svg', target: 'ui/extension.jpg', width: 750, height: 588 },
  { source: 'tips.svg', target: 'img/tips.png', width: 500, height: 400 },
  { source: 'tips1.svg', target: 'img/tips1.png', width: 388, height: 388 },
  ...[1, 2, 3, 4, 5].map((n) => ({
    source: `stars-${n}.svg`,
    target: `img/stars-${n}.png`,
    width: 200,
    height: 40,
  })),
]

await renderSvgPictures(
  pictures.map((picture) => ({
    ...picture,
    source: path.join(here, picture.source),
    target: path.join(output, picture.target),
  })),
)

await drawScreens(path.join(output, 'download'))

writeSpinner(path.join(output, 'ui', 'loading-small.gif'))
console.log('drew loading-small.gif')
