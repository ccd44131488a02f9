import fs from 'node:fs'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
// the inlined woff2 and, after it, a fallback on an outside host that no browser taking woff2 fetches
const FONT_SOURCE =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

/**
 * Moves Vant's icon font, which its stylesheet carries inline, into a file of its own: the entry
 * stylesheet stays small, and the font is fetched once and cached under its hashed name.
 */
export function iconFontFile(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return
      const found = FONT_SOURCE.exec(code)
      if (!found)
        throw new Error(`${file}: the icon font is no longer inlined as this build expects`)
      const font = path.join(config.cacheDir, 'vant-icon.woff2')
      fs.mkdirSync(config.cacheDir, { recursive: true })
      fs.writeFileSync(font, Buffer.from(found[1], 'base64'))
      const url = path.relative(path.dirname(file), font).split(path.sep).join('/')
      return { code: code.replace(found[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}
