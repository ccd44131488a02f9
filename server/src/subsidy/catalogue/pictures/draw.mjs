// Draws the sample catalogue's pictures, one per product, in the order of sampleProducts.ts:
// node server/src/subsidy/catalogue/pictures/draw.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as goods from '../../../../../scripts/lib/art/goods.mjs'
import {
  bottle,
  box,
  carton,
  jar,
  mark,
  pouch,
  tube,
} from '../../../../../scripts/lib/art/packaging.mjs'
import { row, scene } from '../../../../../scripts/lib/art/scene.mjs'
import { renderSvgPictures } from '../../../../../scripts/lib/renderSvg.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))

/** [file, backdrop tint, drawer] per product. */
const PICTURES = [
  // 零食
  [
    'snacks-1',
    '#d9a066',
    (a) =>
      box(a, {
        front: '#8c4a2f',
        width: 240,
        height: 150,
        decor:
          mark('leaf', 0, -75, 34, '#f2c14e') +
          `<rect x="-120" y="-40" width="240" height="10" fill="#f2c14e"/>`,
      }),
  ],
  [
    'snacks-2',
    '#f2c230',
    (a) =>
      row(a, 3, 96, () =>
        pouch(a, {
          color: '#f2b705',
          accent: '#d6361f',
          window: '#f7d774',
          width: 120,
          height: 230,
        }),
      ),
  ],
  [
    'snacks-3',
    '#c0703f',
    (a) =>
      pouch(a, {
        color: '#7b2d12',
        accent: '#e0a33a',
        window: '#a3452a',
        label: 'star',
        labelColor: '#ffd36b',
      }),
  ],
  [
    'snacks-4',
    '#7aa5d6',
    (a) =>
      box(a, {
        front: '#2b5ea7',
        width: 250,
        height: 170,
        decor: [0, 1, 2]
          .map(
            (i) =>
              `<circle cx="${-70 + i * 70}" cy="-80" r="28" fill="#6b4226"/><circle cx="${-70 + i * 70}" cy="-80" r="18" fill="#f6e7c8"/>`,
          )
          .join(''),
      }),
  ],
  [
    'snacks-5',
    '#7fbf7f',
    (a) =>
      row(a, 4, 70, () =>
        pouch(a, { color: '#1f5e2c', accent: '#9ad06b', width: 110, height: 200, label: 'wave' }),
      ),
  ],
  [
    'snacks-6',
    '#f5b041',
    (a) =>
      pouch(a, {
        color: '#f39c12',
        accent: '#fff3d6',
        window: '#f8c471',
        label: 'leaf',
        labelColor: '#e67e22',
      }),
  ],
  [
    'snacks-7',
    '#e57373',
    (a) =>
      row(a, 3, 84, () =>
        pouch(a, {
          color: '#c62828',
          accent: '#ffca28',
          width: 104,
          height: 220,
          label: 'star',
          labelColor: '#c62828',
        }),
      ),
  ],
  ['snacks-8', '#a1887f', (a) => goods.chocolate(a, { color: '#4e2a1a', wrap: '#7b1f2a' })],
  // 饮品
  [
    'drinks-1',
    '#f6b8c4',
    (a) =>
      row(a, 3, 95, () =>
        bottle(a, { body: '#e8f4fa', cap: '#ef8fa0', label: '#ffd3dc', liquid: '#f9d5dd' }),
      ),
  ],
  [
    'drinks-2',
    '#9ec9f0',
    (a) => row(a, 2, 140, () => carton(a, { color: '#ffffff', accent: '#2f7fd6' })),
  ],
  [
    'drinks-3',
    '#c79a6b',
    (a) =>
      jar(a, {
        body: '#3b2a20',
        lid: '#b88a4a',
        label: '#f1e0c2',
        contents: '#5a3a24',
        labelMark: 'ring',
      }),
  ],
  [
    'drinks-4',
    '#a5d6a7',
    (a) =>
      jar(a, {
        body: '#2e7d32',
        lid: '#c8e6c9',
        label: '#f1f8e9',
        width: 150,
        height: 230,
        labelMark: 'leaf',
      }),
  ],
  [
    'drinks-5',
    '#ffb74d',
    (a) =>
      row(a, 2, 110, () =>
        bottle(a, {
          kind: 'flask',
          body: '#fff3e0',
          cap: '#2e7d32',
          label: '#ff9800',
          liquid: '#ffa726',
        }),
      ),
  ],
  [
    'drinks-6',
    '#81d4fa',
    (a) =>
      row(a, 3, 95, () =>
        bottle(a, {
          body: '#e1f5fe',
          cap: '#0277bd',
          label: '#fff176',
          liquid: '#b3e5fc',
          labelMark: 'stripes',
        }),
      ),
  ],
  [
    'drinks-7',
    '#d7c4a3',
    (a) => carton(a, { color: '#f5efe6', accent: '#8d6e63', labelMark: 'disc', width: 150 }),
  ],
  [
    'drinks-8',
    '#b3d9f2',
    (a) =>
      row(a, 4, 70, () =>
        bottle(a, {
          body: '#eef7fc',
          cap: '#1e88e5',
          label: '#1e88e5',
          liquid: '#e3f2fd',
          labelMark: 'wave',
        }),
      ),
  ],
  // 日用
  ['daily-1', '#f8bbd0', (a) => goods.tissueBox(a, { color: '#f48fb1', pattern: '#ffffff' })],
  [
    'daily-2',
    '#b39ddb',
    (a) =>
      goods.podsTub(a, {
        lid: '#5e35b1',
        pods: [
          '#7e57c2',
          '#42a5f5',
          '#ffca28',
          '#7e57c2',
          '#42a5f5',
          '#ffca28',
          '#7e57c2',
          '#42a5f5',
        ],
      }),
  ],
  [
    'daily-3',
    '#80deea',
    (a) => row(a, 2, 90, () => tube(a, { color: '#ffffff', cap: '#00838f', stripe: '#00acc1' })),
  ],
  ['daily-4', '#ffe082', (a) => goods.wipes(a, { color: '#ffb300' })],
  [
    'daily-5',
    '#aed581',
    (a) =>
      row(a, 2, 120, () =>
        bottle(a, {
          kind: 'pump',
          body: '#7cb342',
          cap: '#f1f8e9',
          label: '#f1f8e9',
          labelMark: 'leaf',
        }),
      ),
  ],
  ['daily-6', '#90a4ae', (a) => goods.garbageRoll(a, { color: '#37474f' })],
  ['daily-7', '#b0bec5', (a) => goods.toothbrush(a, { color: '#263238' })],
  [
    'daily-8',
    '#c5e1a5',
    (a) =>
      box(a, {
        front: '#ffffff',
        side: '#dcedc8',
        width: 240,
        height: 110,
        depth: 90,
        decor: mark('stripes', 0, -55, 30, '#8bc34a'),
      }),
  ],
  // 数码
  ['digital-1', '#b0bec5', (a) => goods.cable(a, { color: '#37474f' })],
  ['digital-2', '#cfd8dc', (a) => goods.earbuds(a, { color: '#fdfdfd' })],
  ['digital-3', '#90caf9', (a) => goods.powerBank(a, { color: '#37474f', accent: '#4fc3f7' })],
  [
    'digital-4',
    '#bbdefb',
    (a) =>
      goods.phone(a, {
        color: '#263238',
        screen: '#90caf9',
        content: '<path d="M-80 -290 H80 V-10 H-80 Z" fill="#fff" opacity="0.25"/>',
      }),
  ],
  ['digital-5', '#ffab91', (a) => goods.speaker(a, { color: '#ff7043' })],
  ['digital-6', '#80cbc4', (a) => goods.band(a, { color: '#00897b' })],
  [
    'digital-7',
    '#9fa8da',
    (a) => goods.keyboard(a, { color: '#3949ab', keys: ['#e8eaf6', '#c5cae9', '#ff8a80'] }),
  ],
  ['digital-8', '#e0e0e0', (a) => goods.mouse(a, { color: '#757575' })],
  // 服饰
  ['clothes-1', '#6f8fa8', (a) => goods.tshirt(a, { color: '#fafafa' })],
  ['clothes-2', '#ffcc80', (a) => goods.socks(a, { colors: ['#ffffff', '#424242', '#90a4ae'] })],
  [
    'clothes-3',
    '#b2dfdb',
    (a) => goods.tshirt(a, { color: '#4db6ac', sleeves: 'long', hood: true }),
  ],
  ['clothes-4', '#ce93d8', (a) => goods.sneaker(a, { color: '#7e57c2', accent: '#ffffff' })],
  [
    'clothes-5',
    '#bcaaa4',
    (a) =>
      goods.tshirt(a, {
        color: '#8d6e63',
        sleeves: 'long',
        print: { kind: 'ring', color: '#efebe9' },
      }),
  ],
  ['clothes-6', '#90caf9', (a) => goods.jeans(a, { color: '#3f6ea8' })],
  ['clothes-7', '#ef9a9a', (a) => goods.downJacket(a, { color: '#c62828' })],
  ['clothes-8', '#fff59d', (a) => goods.cap(a, { color: '#f9a825' })],
  // 美妆
  [
    'beauty-1',
    '#b3e5fc',
    (a) => goods.maskSachets(a, { colors: ['#81d4fa', '#4fc3f7', '#29b6f6'] }),
  ],
  [
    'beauty-2',
    '#c8e6c9',
    (a) => tube(a, { color: '#e8f5e9', cap: '#43a047', stripe: '#66bb6a', width: 110 }),
  ],
  [
    'beauty-3',
    '#ffe0b2',
    (a) =>
      tube(a, { color: '#ff9800', cap: '#ffffff', stripe: '#fff3e0', width: 110, height: 250 }),
  ],
  ['beauty-4', '#f48fb1', (a) => goods.lipstick(a, { color: '#c2185b', caseColor: '#212121' })],
  [
    'beauty-5',
    '#f8bbd0',
    (a) =>
      row(a, 5, 56, (a, i) =>
        tube(a, {
          color: ['#f8bbd0', '#e1bee7', '#fff9c4', '#c8e6c9', '#b3e5fc'][i],
          cap: '#ffffff',
          width: 60,
          height: 190,
        }),
      ),
  ],
  [
    'beauty-6',
    '#e1bee7',
    (a) =>
      bottle(a, {
        kind: 'flask',
        body: '#f3e5f5',
        cap: '#8e24aa',
        label: '#ce93d8',
        labelMark: 'ring',
      }),
  ],
  [
    'beauty-7',
    '#80cbc4',
    (a) =>
      bottle(a, {
        kind: 'pump',
        body: '#004d40',
        cap: '#e0f2f1',
        label: '#b2dfdb',
        labelMark: 'leaf',
      }),
  ],
  [
    'beauty-8',
    '#fff0c2',
    (a) =>
      bottle(a, {
        kind: 'pump',
        body: '#fff8e1',
        cap: '#ffb300',
        label: '#ffe082',
        labelMark: 'disc',
      }),
  ],
  // 家居
  [
    'home-1',
    '#cfd8dc',
    (a) =>
      goods.foldStack(a, {
        colors: ['#eceff1', '#90a4ae', '#eceff1', '#90a4ae'],
        stripe: '#546e7a',
      }),
  ],
  ['home-2', '#8d9fb3', (a) => goods.pillow(a, { color: '#e3ecf5', accent: '#9fb8d1' })],
  ['home-3', '#b2ebf2', (a) => goods.storageBoxes(a, { lid: '#26a69a' })],
  ['home-4', '#f8bbd0', (a) => goods.foldStack(a, { colors: ['#f48fb1', '#f8bbd0', '#f48fb1'] })],
  ['home-5', '#b0bec5', (a) => goods.thermos(a, { color: '#546e7a' })],
  ['home-6', '#fff9c4', (a) => goods.lamp(a, { color: '#37474f' })],
  [
    'home-7',
    '#5fa8d3',
    (a) => goods.foldStack(a, { colors: ['#ffffff', '#4fc3f7', '#ffffff'], stripe: '#0288d1' }),
  ],
  ['home-8', '#ffccbc', (a) => goods.pan(a, { color: '#424242' })],
  // 粮油
  [
    'pantry-1',
    '#e6ddc4',
    (a) =>
      pouch(a, {
        color: '#fbf6ea',
        accent: '#c62828',
        window: '#ffffff',
        width: 220,
        height: 270,
        label: 'leaf',
        labelColor: '#fbf6ea',
      }),
  ],
  [
    'pantry-2',
    '#f0d36a',
    (a) => bottle(a, { kind: 'jug', body: '#f2c53d', cap: '#d62d20', label: '#2e7d32' }),
  ],
  [
    'pantry-3',
    '#ffe0b2',
    (a) =>
      row(a, 3, 90, () =>
        pouch(a, {
          color: '#fff8e1',
          accent: '#ef6c00',
          width: 120,
          height: 250,
          label: 'wave',
          labelColor: '#fff8e1',
        }),
      ),
  ],
  [
    'pantry-4',
    '#d89a6a',
    (a) =>
      row(a, 2, 110, () =>
        bottle(a, { kind: 'sauce', body: '#3a1a0c', cap: '#c3272b', label: '#f3e1c0' }),
      ),
  ],
  [
    'pantry-5',
    '#ffab91',
    (a) =>
      row(a, 3, 88, () =>
        pouch(a, {
          color: '#bf360c',
          accent: '#ffeb3b',
          width: 116,
          height: 220,
          window: '#ffccbc',
          label: 'star',
          labelColor: '#bf360c',
        }),
      ),
  ],
  [
    'pantry-6',
    '#bbdefb',
    (a) =>
      row(a, 2, 120, () =>
        pouch(a, {
          color: '#1565c0',
          accent: '#ffffff',
          window: '#eceff1',
          width: 150,
          height: 250,
          labelColor: '#1565c0',
        }),
      ),
  ],
  [
    'pantry-7',
    '#e6ccb2',
    (a) =>
      jar(a, {
        body: '#a1887f',
        lid: '#6d4c41',
        label: '#efebe9',
        contents: '#d7ccc8',
        labelMark: 'leaf',
        width: 180,
        height: 220,
      }),
  ],
  ['pantry-8', '#d7c4a3', (a) => goods.eggs(a, {})],
]

// the card's cover is 336 × 400 layout units; 500 × 600 stays sharp on a 3× phone screen
await renderSvgPictures(
  PICTURES.map(([name, tint, draw]) => ({
    svg: scene({ width: 500, height: 600, tint, draw }),
    target: path.join(here, `${name}.webp`),
    width: 500,
    height: 600,
    quality: 78,
  })),
)
