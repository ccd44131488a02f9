import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import type { Media } from '../types'

export function createWebMedia(): Media {
  return {
    previewImages({ urls, current }) {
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
