import { ENDPOINTS } from '@shared/endpoints'
import type { UploadAnswer } from '@shared/article'
import { api, payloadOf } from './ApiClient'

/**
 * Sends one picture to the object store and resolves with the stored picture's URL, or
 * undefined when the store refused it. It takes the stages of every call, so the store
 * sees both login tokens and a token it renews is kept.
 */
export async function uploadPicture(file: Blob, fileName: string): Promise<string | undefined> {
  const payload = payloadOf(
    await api.upload<UploadAnswer['data']>(ENDPOINTS.upload, file, fileName),
  )
  return (payload && 'Url' in payload && payload.Url) || undefined
}
