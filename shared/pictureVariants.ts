// The smaller WebP copies the server keeps of each uploaded still picture; the lists ask for them by name.

/** Widths in pixels; a copy is never wider than its picture. */
export const PICTURE_WIDTHS = [360, 720, 1080] as const
export type PictureWidth = (typeof PICTURE_WIDTHS)[number]

// stored names that have copies: 32 hex digits and a still-picture type (a GIF may move)
const WITH_VARIANTS = /^([a-f0-9]{32})\.(?:jpg|png|webp)$/

/** A copy's name: `<32 hex digits>.w<width>.webp`. */
export const VARIANT_NAME = /^([a-f0-9]{32})\.w(\d+)\.webp$/

/** The name of a stored picture's copy at `width`, or undefined when the picture has none. */
export function pictureVariantName(name: string, width: PictureWidth): string | undefined {
  const stem = WITH_VARIANTS.exec(name)?.[1]
  return stem && `${stem}.w${width}.webp`
}
