import type { PostSummary } from '@shared/article'

/** A listed post as the server sends it; fixed values, so tests read the same every day. */
export function postSummary(id: number, changes: Partial<PostSummary> = {}): PostSummary {
  return {
    id,
    content: 'post ' + id,
    imgs: '[]',
    fileInfo: '',
    audio: '',
    video: '',
    createdAt: '2024-05-01 08:00:00',
    ...changes,
  }
}
