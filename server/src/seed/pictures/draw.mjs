// Draws the sample posts' pictures, one subject each, with no words: the post's text is laid over
// the picture in the feed, and the details page shows its middle as a square.
// node server/src/seed/pictures/draw.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as goods from '../../../../scripts/lib/art/goods.mjs'
import { carton, pouch } from '../../../../scripts/lib/art/packaging.mjs'
import { row, scene } from '../../../../scripts/lib/art/scene.mjs'
import { renderSvgPictures } from '../../../../scripts/lib/renderSvg.mjs'

/**
 * The script's own folder, taken from its URL and not from the working directory, so the pictures
 * land beside it wherever node is started. A target is this folder plus the entry's name and
 * .webp: 'coffee' becomes coffee.webp, the name samplePosts.ts lists and seedSamplePosts.ts reads
 * from here. Renaming an entry therefore means changing samplePosts.ts as well and deleting the
 * old file, since samplePictures.test.ts compares the .webp files in this folder with the listed
 * names and fails on one too many as well as on one missing.
 */
const here = path.dirname(fileURLToPath(import.meta.url))

/** [file, backdrop tint, drawer] per picture of samplePosts.ts. */
const PICTURES = [
  [
    'weekly-phone-bill',
    '#64b5f6',
    (a) =>
      goods.phone(a, {
        color: '#263238',
        screen: '#e3f2fd',
        content: goods.couponScreen('#1e88e5'),
      }),
  ],
  [
    'weekly-takeaway',
    '#ffb74d',
    (a) => goods.takeawayBag(a, { color: '#f6d7a7', bowl: '#ef6c00' }),
  ],
  [
    'weekly-supermarket',
    '#81c784',
    (a) =>
      goods.basket(a, {
        color: '#c8a165',
        produce: [
          ['#e53935', -70, -170, 42],
          ['#fb8c00', 10, -180, 44],
          ['#7cb342', 80, -165, 40],
          ['#fdd835', -20, -205, 30],
        ],
      }),
  ],
  ['membership', '#9575cd', (a) => goods.tablet(a, { color: '#37474f', screen: '#7e57c2' })],
  ['ride', '#4fc3f7', (a) => goods.car(a, { color: '#f9a825' })],
  [
    'bank-cards',
    '#90a4ae',
    (a) => goods.bankCards(a, { colors: ['#1565c0', '#c62828', '#2e7d32'] }),
  ],
  ['coffee', '#bcaaa4', (a) => goods.coffeeCup(a, { sleeve: '#8d6e63' })],
  ['supermarket', '#aed581', (a) => goods.groceryBag(a, { color: '#d7b98e' })],
  ['takeaway-red-envelope', '#ef9a9a', (a) => goods.redEnvelope(a)],
  [
    'phone-bill',
    '#4db6ac',
    (a) =>
      goods.phone(a, {
        color: '#eceff1',
        screen: '#e0f2f1',
        content: goods.couponScreen('#00897b'),
      }),
  ],
  ['cinema', '#7986cb', (a) => goods.popcorn(a)],
  ['fruit', '#ffcc80', (a) => goods.fruitPlate(a)],
  ['tissue', '#f48fb1', (a) => goods.tissueBox(a, { color: '#ec407a', pattern: '#fce4ec' })],
  [
    'milk',
    '#90caf9',
    (a) => row(a, 3, 120, () => carton(a, { color: '#ffffff', accent: '#43a047' })),
  ],
  ['power-bank', '#80deea', (a) => goods.powerBank(a, { color: '#eceff1', accent: '#00acc1' })],
  [
    'laundry',
    '#b39ddb',
    (a) =>
      goods.podsTub(a, {
        lid: '#00897b',
        pods: [
          '#26a69a',
          '#ffca28',
          '#ec407a',
          '#26a69a',
          '#ffca28',
          '#ec407a',
          '#26a69a',
          '#ffca28',
        ],
      }),
  ],
  [
    'rice',
    '#d7ccc8',
    (a) =>
      pouch(a, {
        color: '#fffaf0',
        accent: '#2e7d32',
        window: '#ffffff',
        width: 230,
        height: 280,
        label: 'leaf',
        labelColor: '#fffaf0',
      }),
  ],
  ['running-shoes', '#ffab91', (a) => goods.sneaker(a, { color: '#ff7043', accent: '#ffffff' })],
]

// the feed's picture box is 686 × 376 layout units: 1029 × 564 at 1.5 pixels to the unit
await renderSvgPictures(
  PICTURES.map(([name, tint, draw]) => ({
    svg: scene({ width: 1029, height: 564, tint, draw, size: 0.7 }),
    target: path.join(here, `${name}.webp`),
    width: 1029,
    height: 564,
    quality: 78,
  })),
)
