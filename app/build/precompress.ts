import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt)$/
const SMALLEST_BYTES = 1024
const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/**
 * Writes a `.br` and a `.gz` beside every text file of the build, at the highest levels, so the
 * server sends them as they are instead of compressing each answer (Node's zlib does it; no
 * compression plugin is among our dependencies).
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir)
      const files = (await fs.readdir(outDir, { recursive: true }))
        .map((name) => path.join(outDir, name))
        .filter((file) => TEXT.test(file))
      await Promise.all(files.map(compressFile))
    },
  }
}

async function compressFile(file: string) {
  const content = await fs.readFile(file)
  if (content.length < SMALLEST_BYTES) return
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ])
  await Promise.all([fs.writeFile(file + '.br', br), fs.writeFile(file + '.gz', gz)])
}
