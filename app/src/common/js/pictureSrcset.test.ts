/*
 * Table tests for the srcset of uploaded pictures: three webp copies for a jpg or png under
 * /uploads/, and the empty text for a gif, a query string or another path.
 */
import { expect, it } from 'vitest'
import { pictureSrcset } from './pictureSrcset'

/**
 * A stored name of 32 hex digits.
 */
const HEX = 'ab12'.repeat(8)

it.each([
  [
    `https://api.test/uploads/${HEX}.jpg`,
    `https://api.test/uploads/${HEX}.w360.webp 360w, https://api.test/uploads/${HEX}.w720.webp 720w, ` +
      `https://api.test/uploads/${HEX}.w1080.webp 1080w`,
  ],
  [
    `/uploads/${HEX}.png`,
    `/uploads/${HEX}.w360.webp 360w, /uploads/${HEX}.w720.webp 720w, /uploads/${HEX}.w1080.webp 1080w`,
  ],
  [`https://api.test/uploads/${HEX}.gif`, ''],
  ['/static/ui/bg.jpeg', ''],
  [`https://elsewhere.test/photo/${HEX}.jpg`, ''],
  [`https://api.test/uploads/${HEX}.jpg?x=1`, ''],
  ['', ''],
])('should offer the copies of %j as %j', (url, srcset) => {
  expect(pictureSrcset(url)).toBe(srcset)
})
