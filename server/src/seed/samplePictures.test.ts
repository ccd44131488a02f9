/*
 * Checks the picture files of the sample posts and sample products against the lists that name
 * them. Both sets are joined into one list of paths, posts first, which the later tests go through
 * by index or by folder. The first test compares names with the folders' contents, the second
 * compares the pictures with one another, and the third reads format, dimensions and file size.
 * Adding a post picture thus takes both a drawn file and an entry in samplePosts.ts.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { SAMPLE_PICTURES } from '../subsidy/catalogue/seedSampleCatalogue'
import { SAMPLE_POSTS } from './samplePosts'

const POST_PICTURES = path.join(import.meta.dirname, 'pictures')
const PRODUCT_PICTURES = path.join(import.meta.dirname, '../subsidy/catalogue/pictures')
/**
 * The filter leaves out the drawing script, which lies in the same folder as its pictures.
 */
const drawn = (folder: string) => fs.readdirSync(folder).filter((name) => name.endsWith('.webp'))

/** A picture shrunk to 16 × 16, its colours as bytes. */
const thumbnail = (file: string) =>
  sharp(file).resize(16, 16, { fit: 'fill' }).removeAlpha().raw().toBuffer()

/** Mean difference per colour channel (0–255) of two thumbnails. */
const apart = (x: Buffer, y: Buffer) =>
  x.reduce((sum, value, i) => sum + Math.abs(value - y[i]), 0) / x.length

describe('the sample pictures', () => {
  const postFiles = SAMPLE_POSTS.flatMap((post) => post.pictures)
  const files = [
    ...postFiles.map((name) => path.join(POST_PICTURES, name)),
    ...[...SAMPLE_PICTURES].map((name) => path.join(PRODUCT_PICTURES, name)),
  ]

  it('should give every post and every product pictures of its own, and draw no others', () => {
    // A name used twice, in one post or in two, makes the set smaller than the list.
    expect(new Set(postFiles).size).toBe(postFiles.length)
    expect(SAMPLE_PICTURES.size).toBe(64)
    // Folder order and feed order differ, so both sides are sorted; the spread keeps sort from
    // reordering postFiles itself.
    expect(drawn(POST_PICTURES).sort()).toEqual([...postFiles].sort())
    expect(drawn(PRODUCT_PICTURES).sort()).toEqual([...SAMPLE_PICTURES].sort())
    expect(SAMPLE_POSTS.filter((post) => post.pictures.length === 0)).toEqual([])
  })

  it('should all differ, in their bytes and to the eye', async () => {
    const hashes = files.map((file) =>
      createHash('sha256').update(fs.readFileSync(file)).digest('hex'),
    )
    // Catches one picture saved under two names, which the comparison of names lets through.
    expect(new Set(hashes).size).toBe(files.length)
    const thumbnails = await Promise.all(files.map(thumbnail))
    const close: string[] = []
    for (const [i, a] of thumbnails.entries()) {
      for (const [j, b] of thumbnails.entries()) {
        // j > i takes each pair once and never a picture with itself. A thumbnail has 16 × 16 × 3
        // = 768 bytes, so a pair is too close when its differences add up to less than 4 × 768 =
        // 3072.
        if (j > i && apart(a, b) < 4)
          close.push(`${path.basename(files[i])} ~ ${path.basename(files[j])}`)
      }
    }
    expect(close).toEqual([])
  })

  it('should be small WebP pictures of the sizes the screens show', async () => {
    for (const file of files) {
      const { format, width, height } = await sharp(file).metadata()
      // Posts have the size draw.mjs renders; product pictures are upright, 500 × 600.
      const expected = file.startsWith(POST_PICTURES) ? [1029, 564] : [500, 600]
      // The file's name stands on both sides so that a failure shows which picture is wrong.
      expect([path.basename(file), format, width, height]).toEqual([
        path.basename(file),
        'webp',
        ...expected,
      ])
      expect(fs.statSync(file).size).toBeLessThan(48 * 1024)
    }
  })
})
