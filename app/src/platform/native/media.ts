import type { Media } from '../types'
import { createAlbumSaver } from './album'

export function createNativeMedia(osName: string): Media {
  const album = createAlbumSaver(osName)
  return {
    async previewImages({ urls, current }) {
      // the same picture viewer as the web form
      const { showImagePreview } = await import('../web/imagePreview')
      showImagePreview({ images: urls, startPosition: current, closeable: true })
    },
    saveVideoToAlbum: (filePath) => album.saveVideo(filePath),
    async saveImageToAlbum(dataUrl) {
      if (!dataUrl.startsWith('data:image/')) throw new Error('not a picture')
      await album.savePhoto(dataUrl)
    },
  }
}
