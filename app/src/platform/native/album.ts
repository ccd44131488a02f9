import { registerPlugin } from '@capacitor/core'
import { Media } from '@capacitor-community/media'

/**
 * Our own iOS plugin (ios/App/App/PhotoAlbumPlugin.swift): the community media plugin has no
 * Swift package, and the iOS project is built with Swift Package Manager.
 */
export interface PhotoAlbumPlugin {
  saveVideo(options: { path: string }): Promise<void>
  /** `path` may be a data: address. */
  savePhoto(options: { path: string }): Promise<void>
}

export const PhotoAlbum = registerPlugin<PhotoAlbumPlugin>('PhotoAlbum')

export const ALBUM_NAME = '青禾集'

export interface AlbumSaver {
  saveVideo(path: string): Promise<void>
  savePhoto(path: string): Promise<void>
}

/** On Android the pictures go to the app's own album, made on first use. */
async function androidAlbum(): Promise<string> {
  const find = async () =>
    (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM_NAME })
  const made = await find()
  if (!made) throw new Error('the album could not be made')
  return made
}

export function createAlbumSaver(osName: string): AlbumSaver {
  if (osName === 'ios') {
    return {
      saveVideo: (path) => PhotoAlbum.saveVideo({ path }),
      savePhoto: (path) => PhotoAlbum.savePhoto({ path }),
    }
  }
  return {
    async saveVideo(path) {
      await Media.saveVideo({ path, albumIdentifier: await androidAlbum() })
    },
    async savePhoto(path) {
      await Media.savePhoto({ path, albumIdentifier: await androidAlbum() })
    },
  }
}
