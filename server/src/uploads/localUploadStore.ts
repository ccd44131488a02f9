/*
 * Keeps pictures and their smaller copies as plain files in two sibling folders under the data
 * folder. Writing goes through a temporary name and a rename, so a reader finds a whole file or
 * none. Removal works the copy names out from the picture's name, so nothing has to record which
 * copies were made.
 */
import { randomBytes } from 'node:crypto'
import { constants } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import { PICTURE_WIDTHS, pictureVariantName } from '@shared/pictureVariants'
import type { Settings } from '../settings'
import { UploadStoreUnavailable, type UploadStore } from './UploadStore'

export function uploadsDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'uploads')
}

/** Where the smaller copies of the pictures are kept, apart from the pictures themselves. */
export function pictureCopiesDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'uploads-sized')
}

/** Pictures as files in the data folder, served by this server (`uploadRoutes`). */
export function localUploadStore(settings: Pick<Settings, 'dataDir'>): UploadStore {
  const pictures = uploadsDir(settings)
  const copiesDir = pictureCopiesDir(settings)
  return {
    async put(picture, copies) {
      try {
        await fs.mkdir(pictures, { recursive: true })
        if (copies.length) await fs.mkdir(copiesDir, { recursive: true })
        // The picture goes first and the copies follow one by one; a failure midway leaves the
        // earlier files for the caller to remove.
        await writeWhole(path.join(pictures, picture.name), picture.bytes)
        for (const copy of copies) await writeWhole(path.join(copiesDir, copy.name), copy.bytes)
      } catch (error) {
        throw new UploadStoreUnavailable(`the uploads folder refused a picture: ${String(error)}`)
      }
    },
    async remove(name) {
      // A width for which the picture has no copy name adds nothing to the list.
      const copies = PICTURE_WIDTHS.flatMap((width) => pictureVariantName(name, width) ?? [])
      await Promise.all(
        [path.join(pictures, name), ...copies.map((copy) => path.join(copiesDir, copy))].map(
          (file) => fs.rm(file, { force: true }),
        ),
      )
    },
    async ready() {
      await fs.mkdir(pictures, { recursive: true })
      await fs.access(pictures, constants.W_OK)
    },
    async close() {},
  }
}

/** Writes a file so that a half-written one never bears the name. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  // The random part keeps two writes of one name apart, and staying in the same folder keeps the
  // rename within one file system.
  const partial = `${file}.${randomBytes(4).toString('hex')}.part`
  await fs.writeFile(partial, bytes)
  await fs.rename(partial, file)
}
