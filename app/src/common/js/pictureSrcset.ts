import { PICTURE_WIDTHS, pictureVariantName } from '@shared/pictureVariants'

// an uploaded picture's address: whatever host, "/uploads/" and the stored name
const UPLOADED = /^(.*\/uploads\/)([^/?#]+)$/

/** The `srcset` of an uploaded picture's smaller copies, or the empty text for any other picture. */
export function pictureSrcset(url: string): string {
  const found = UPLOADED.exec(url)
  if (!found) return ''
  const [, base, name] = found
  const copies = PICTURE_WIDTHS.map((width) => [pictureVariantName(name, width), width] as const)
  return copies.every(([copy]) => copy)
    ? copies.map(([copy, width]) => `${base}${copy} ${width}w`).join(', ')
    : ''
}
