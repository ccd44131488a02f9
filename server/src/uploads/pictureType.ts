/**
 * Recognises a picture by its leading bytes and ties that type to one file extension and one MIME
 * type. Detection and the lookup by extension search the same table, so they cannot disagree.
 */
export interface PictureType {
  extension: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

/**
 * The signatures exclude one another, so their order is free. A new type must also be added to the
 * extension union and to UPLOAD_NAME.
 */
const TYPES: { type: PictureType; matches: (bytes: Buffer) => boolean }[] = [
  {
    type: { extension: 'jpg', mime: 'image/jpeg' },
    matches: (bytes) => startsWith(bytes, [0xff, 0xd8, 0xff]),
  },
  {
    type: { extension: 'png', mime: 'image/png' },
    matches: (bytes) => startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    type: { extension: 'gif', mime: 'image/gif' },
    matches: (bytes) => ['GIF87a', 'GIF89a'].includes(bytes.toString('latin1', 0, 6)),
  },
  {
    type: { extension: 'webp', mime: 'image/webp' },
    // Bytes 4 to 7 hold the RIFF length, which varies from file to file, so they are skipped.
    matches: (bytes) =>
      bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP',
  },
]

/** The picture type the bytes themselves declare; the file name and the sender's type are not trusted. */
export function detectPictureType(bytes: Buffer): PictureType | undefined {
  return TYPES.find(({ matches }) => matches(bytes))?.type
}

export function mimeOfExtension(extension: string): string | undefined {
  return TYPES.find(({ type }) => type.extension === extension)?.type.mime
}

function startsWith(bytes: Buffer, prefix: number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte)
}
