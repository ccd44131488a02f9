import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { ResolvedConfig } from 'vite'
import { afterEach, expect, it } from 'vitest'
import { iconFontFile } from './iconFontFile'
import { precompress } from './precompress'

type Hook = (...args: unknown[]) => unknown
const folders: string[] = []
const folder = () => {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'build-plugin-'))
  folders.push(made)
  return made
}
afterEach(() => folders.splice(0).forEach((made) => fs.rmSync(made, { recursive: true })))

it('should move the inlined icon font into a file the stylesheet points at', () => {
  const cacheDir = folder()
  const plugin = iconFontFile()
  ;(plugin.configResolved as Hook)({ cacheDir } as ResolvedConfig)
  const font = Buffer.from('wOF2 font')
  const css =
    '.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;' +
    `src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),` +
    'url(//cdn.example/font.woff) format("woff")}'
  const file = path.join(cacheDir, 'node_modules', 'vant', 'es', 'icon', 'index.css')
  const out = (plugin.transform as Hook)(css, file) as { code: string }
  const url = /src:url\("([^"]+)"\) format\("woff2"\)}/.exec(out.code)![1]
  expect(fs.readFileSync(path.resolve(path.dirname(file), url))).toEqual(font)
  expect(out.code).not.toMatch(/data:|cdn\.example/)
})

it('should write brotli and gzip twins of the text files worth compressing', async () => {
  const outDir = folder()
  const big = 'console.log("青禾集")\n'.repeat(200)
  fs.mkdirSync(path.join(outDir, 'assets'))
  fs.writeFileSync(path.join(outDir, 'assets', 'index-Ab12.js'), big)
  fs.writeFileSync(path.join(outDir, 'assets', 'tiny-Cd34.css'), 'a{b:c}')
  fs.writeFileSync(path.join(outDir, 'logo.png'), Buffer.alloc(4096))
  const plugin = precompress()
  ;(plugin.configResolved as Hook)({ root: outDir, build: { outDir } } as ResolvedConfig)
  await (plugin.closeBundle as Hook)()
  const js = path.join(outDir, 'assets', 'index-Ab12.js')
  expect(zlib.brotliDecompressSync(fs.readFileSync(js + '.br')).toString()).toBe(big)
  expect(zlib.gunzipSync(fs.readFileSync(js + '.gz')).toString()).toBe(big)
  expect(fs.readdirSync(outDir, { recursive: true }).sort()).toEqual([
    'assets',
    'assets/index-Ab12.js',
    'assets/index-Ab12.js.br',
    'assets/index-Ab12.js.gz',
    'assets/tiny-Cd34.css',
    'logo.png',
  ])
})
