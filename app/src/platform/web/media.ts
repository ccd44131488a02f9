import type { Media } from '../types'

// A clicked link to anything but a file we fetched ourselves (our own blob) or one on the web
// may run code.
function downloadable(filePath: string): string | undefined {
  let file: URL
  try {
    // one of the app's own static files ("/static/t.mp4") is served from its origin
    file = filePath.startsWith('/static/') ? new URL(filePath, location.origin) : new URL(filePath)
  } catch {
    return undefined
  }
  const ours = file.protocol === 'blob:' && file.origin === location.origin
  return ours || file.protocol === 'http:' || file.protocol === 'https:' ? file.href : undefined
}

export function createWebMedia(): Media {
  return {
    previewImages({ urls, current }) {
      // the viewer is its own chunk: only the details page needs it
      import('./imagePreview')
        .then(({ showImagePreview }) =>
          showImagePreview({ images: urls, startPosition: current, closeable: true }),
        )
        .catch((error: unknown) => console.error('the picture viewer did not load', error))
    },
    async saveVideoToAlbum(filePath) {
      const href = downloadable(filePath)
      if (!href) throw new Error('not a downloaded file')
      // browsers have no album: offer the file as a download instead
      const link = document.createElement('a')
      link.href = href
      link.download = ''
      link.click()
    },
    async saveImageToAlbum(dataUrl) {
      // only a picture we drew ourselves: a data: address of any other type may run code
      if (!dataUrl.startsWith('data:image/png;base64,')) throw new Error('not a PNG picture')
      const link = document.createElement('a')
      link.href = dataUrl
      link.download = 'qrcode.png'
      link.click()
    },
  }
}
