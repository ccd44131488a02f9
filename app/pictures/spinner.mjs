// The list footer's loading spinner: an arc with a fading tail, drawn pixel by pixel into a GIF.
import fs from 'node:fs'
import gifenc from 'gifenc'

const SIZE = 32
const FRAMES = 12
const INNER = 9.5
const OUTER = 13
const ARC = 1.5 * Math.PI
const INK = [0x99, 0x99, 0x99]
const LEVELS = 16
const SAMPLES = 4

// index 0 is transparent; 1..LEVELS blend the ink into a white matte
const palette = [
  [255, 255, 255],
  ...Array.from({ length: LEVELS }, (_, level) => {
    const t = (level + 1) / LEVELS
    return INK.map((ink) => Math.round(255 + (ink - 255) * t))
  }),
]

/** Ink coverage in 0..1 of a point, for the arc whose head is at angle `head`. */
function inkAt(x, y, head) {
  const dx = x - SIZE / 2
  const dy = y - SIZE / 2
  const radius = Math.hypot(dx, dy)
  if (radius < INNER || radius > OUTER) return 0
  const behind = (head - Math.atan2(dy, dx) + 4 * Math.PI) % (2 * Math.PI)
  return behind > ARC ? 0 : 1 - behind / ARC
}

function frame(head) {
  const indexes = new Uint8Array(SIZE * SIZE)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let ink = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          ink += inkAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES, head)
        }
      }
      indexes[y * SIZE + x] = Math.round((ink / SAMPLES ** 2) * LEVELS)
    }
  }
  return indexes
}

export function writeSpinner(file) {
  const gif = gifenc.GIFEncoder()
  for (let step = 0; step < FRAMES; step++) {
    const head = (step / FRAMES) * 2 * Math.PI
    gif.writeFrame(frame(head), SIZE, SIZE, {
      palette,
      delay: 80,
      repeat: 0,
      transparent: true,
      transparentIndex: 0,
      dispose: 2,
    })
  }
  gif.finish()
  fs.writeFileSync(file, gif.bytes())
}
