import type { Media } from '../types'

export function createWebMedia(): Media {
  return {
    async previewImages({ urls, current }) {
      // the viewer is its own chunk: only the details page needs it
      const { showImagePreview } = await import('./imagePreview')
      showImagePreview({ images: urls, startPosition: current, closeable: true })
    },
    async saveVideoToAlbum(filePath) {
      // browsers have no album: offer the file as a download instead
      const link = document.createElement('a')
      link.href = filePath
      link.download = ''
      link.click()
    },
  }
}
