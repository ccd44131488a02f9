import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

export interface BundleReport {
  entryGzipKb: number
  largestPageChunk: { file: string; gzipKb: number }
}

const gzipKb = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length / 1024

/** What a phone downloads before the first screen, and the largest page chunk it may fetch later. */
export function measureBundle(appDir: string): BundleReport {
  const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8')
  const entryFiles = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  )
  const entryGzipKb = entryFiles.reduce((sum, file) => sum + gzipKb(path.join(appDir, file)), 0)
  const chunks = fs
    .readdirSync(path.join(appDir, 'assets'))
    .filter((file) => file.endsWith('.js') && !entryFiles.includes(`/assets/${file}`))
    .map((file) => ({ file, gzipKb: gzipKb(path.join(appDir, 'assets', file)) }))
    .sort((a, b) => b.gzipKb - a.gzipKb)
  return { entryGzipKb, largestPageChunk: chunks[0] ?? { file: '-', gzipKb: 0 } }
}
