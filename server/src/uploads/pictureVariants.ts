import type { Sharp, SharpOptions } from 'sharp'
import { PICTURE_WIDTHS, pictureVariantName, type PictureWidth } from '@shared/pictureVariants'

export interface PictureVariant {
  name: string
  bytes: Buffer
}

const WEBP_QUALITY = 75

/**
 * The WebP copies of a stored picture at every list width; none for a picture that has none (GIF)
 * or that the image library cannot read, whose copies are then answered with the picture itself.
 */
export async function makePictureVariants(name: string, bytes: Buffer): Promise<PictureVariant[]> {
  if (!pictureVariantName(name, PICTURE_WIDTHS[0])) return []
  // loaded with the first picture rather than with the server, which starts sooner without it
  const { default: sharp } = await import('sharp')
  try {
    return await Promise.all(
      PICTURE_WIDTHS.map(async (width) => ({
        name: pictureVariantName(name, width) as string,
        bytes: await variantBytes(sharp, bytes, width),
      })),
    )
  } catch {
    return []
  }
}

function variantBytes(
  sharp: (input: Buffer, options?: SharpOptions) => Sharp,
  bytes: Buffer,
  width: PictureWidth,
): Promise<Buffer> {
  return (
    sharp(bytes)
      // turned as the camera meant it, as browsers show the original
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: WEBP_QUALITY })
      .toBuffer()
  )
}
