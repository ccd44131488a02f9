import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'

export interface BundleReport {
  /** The entry's scripts and styles, and what index.html preloads, as the server sends them gzipped. */
  entryGzipKb: number
  /** The entry stylesheet as the server sends it gzipped. */
  entryCssGzipKb: number
  largestPageChunk: { file: string; gzipKb: number }
}

/** The bytes of a body as the server sends it to a client that takes gzip. */
function sentGzipBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
        let bytes = 0
        response.on('data', (chunk: Buffer) => (bytes += chunk.length))
        response.on('end', () =>
          response.headers['content-encoding'] === 'gzip'
            ? resolve(bytes)
            : reject(new Error(`${url} was sent without gzip`)),
        )
      })
      .on('error', reject)
  })
}

/** What a phone downloads before the first screen, and the largest page chunk it may fetch later. */
export async function measureBundle(appDir: string, baseUrl: string): Promise<BundleReport> {
  const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8')
  const entryFiles = [
    ...new Set(
      [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
    ),
  ]
  const sent = await Promise.all(entryFiles.map((file) => sentGzipBytes(baseUrl + file)))
  const entryCss = /<link rel="stylesheet"[^>]*href="(\/assets\/index-[^"]+\.css)"/.exec(html)?.[1]
  if (!entryCss) throw new Error('index.html names no entry stylesheet')
  const chunks = fs
    .readdirSync(path.join(appDir, 'assets'))
    .filter((file) => file.endsWith('.js') && !entryFiles.includes(`/assets/${file}`))
    .map((file) => ({
      file,
      gzipKb: zlib.gzipSync(fs.readFileSync(path.join(appDir, 'assets', file))).length / 1024,
    }))
    .sort((a, b) => b.gzipKb - a.gzipKb)
  return {
    entryGzipKb: sent.reduce((sum, bytes) => sum + bytes, 0) / 1024,
    entryCssGzipKb: (await sentGzipBytes(baseUrl + entryCss)) / 1024,
    largestPageChunk: chunks[0] ?? { file: '-', gzipKb: 0 },
  }
}
