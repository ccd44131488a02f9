import type { Http, Media } from '../types'
import { createAlbumSaver } from './album'
import { createLocalFiles } from './localFiles'

export function createNativeMedia(osName: string, http: Http, timeoutMs: number): Media {
  const album = createAlbumSaver(osName)
  const files = createLocalFiles(http, timeoutMs)
  return {
    previewImages({ urls, current }) {
      // the same picture viewer as the web form
      import('../web/imagePreview')
        .then(({ showImagePreview }) =>
          showImagePreview({ images: urls, startPosition: current, closeable: true }),
        )
        .catch((error: unknown) => console.error('the picture viewer did not load', error))
    },
    async saveVideoToAlbum(filePath) {
      await album.saveVideo(await files.localCopy(filePath))
    },
    async saveImageToAlbum(dataUrl) {
      if (!dataUrl.startsWith('data:image/png;base64,')) throw new Error('not a PNG picture')
      await album.savePhoto(dataUrl)
    },
  }
}
