import sharp from 'sharp'

// Pictures made for the tests, so that they hold whatever the sample pictures become. The JPEG is
// wider than the widest list copy, so every copy is made smaller than it.
const backdrop = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 51, g: 153, b: 102 } } })

export const TEST_PNG = await backdrop(640, 480).png().toBuffer()
export const TEST_JPEG = await backdrop(1600, 1200).jpeg().toBuffer()
