import { Directory, Filesystem } from '@capacitor/filesystem'
import type { Http } from '../types'
import { blobToBase64 } from './base64'
import { fileNameOf } from './packageKind'

export interface LocalFiles {
  /** A file on the device with the contents of `path`, for plugins that read files. */
  localCopy(path: string): Promise<string>
}

/**
 * Pages name files as the web form does: a path of the app's own ("/static/t.mp4"), a web address
 * or a file the platform downloaded. The app's own files are served to the web view only, so they
 * are fetched there and written to the cache; web addresses are downloaded; only files in our
 * own cache are handed over as they are.
 */
export function createLocalFiles(http: Http, timeoutMs: number): LocalFiles {
  let cacheRoot: Promise<string> | undefined
  const cache = () =>
    (cacheRoot ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) =>
      uri.endsWith('/') ? uri : `${uri}/`,
    ))
  let copies = 0

  return {
    async localCopy(path) {
      const target = new URL(path, location.href)
      if (target.protocol === 'file:') {
        if (target.href.startsWith(await cache())) return target.href
        throw new Error('only files the app downloaded are handed over')
      }
      if (target.origin === location.origin) {
        const response = await fetch(target.href)
        if (!response.ok) throw new Error(`${target.pathname} answered ${response.status}`)
        copies += 1
        const { uri } = await Filesystem.writeFile({
          directory: Directory.Cache,
          path: `downloads/own-${copies}-${Date.now()}-${fileNameOf(target.href)}`,
          data: await blobToBase64(await response.blob()),
          recursive: true,
        })
        return uri
      }
      if (target.protocol === 'http:' || target.protocol === 'https:') {
        const download = await http.download({ url: target.href, timeout: timeoutMs })
        if (download.statusCode !== 200) throw new Error(`download answered ${download.statusCode}`)
        return download.filePath
      }
      throw new Error(`refused to read a ${target.protocol} address`)
    },
  }
}
