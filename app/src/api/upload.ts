import type { UploadAnswer } from '@shared/article'
import { usePlatform } from '@/platform'
import { NETWORK_TIMEOUT_MS, OSS_URL } from './config'
import { LOGIN_TOKEN } from './storageKeys'

export const UPLOAD_URL = OSS_URL + '/file/upload-auth'

/**
 * Sends one picture to the object store and resolves with the stored picture's URL, or
 * undefined when the store refused it. The store serves logged-in users only, so the
 * login token travels along.
 */
export async function uploadPicture(file: Blob, fileName: string): Promise<string | undefined> {
  const { http, storage } = usePlatform()
  const response = await http.upload({
    url: UPLOAD_URL,
    file,
    fileName,
    name: 'file',
    header: { 'lumenwave-token': storage.get(LOGIN_TOKEN) },
    timeout: NETWORK_TIMEOUT_MS,
  })
  const body = response.data as UploadAnswer | string
  const url =
    typeof body === 'object' && body !== null && 'Url' in body.data ? body.data.Url : undefined
  return url || undefined
}
