import type { Plugin } from 'vite'

const VIEWPORT = /(<meta\s+name="viewport"\s+content=")([^"]*)"/

/**
 * The phone shells keep pinch zoom off: iOS's web view zooms into any field whose text is under
 * 16 px when it takes focus and stays zoomed after, and the shells' screens are laid out for the
 * phone's width already. The web form stays zoomable, as a browser's pages should.
 */
export function phoneViewport(): Plugin {
  return {
    name: 'phone-viewport',
    transformIndexHtml(html) {
      if (!VIEWPORT.test(html)) throw new Error('index.html: no viewport meta to hold zoom off in')
      return html.replace(VIEWPORT, '$1$2, maximum-scale=1, user-scalable=no"')
    },
  }
}
