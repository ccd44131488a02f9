import type {
  DeletePostPayload,
  DeletePostRequest,
  FileInfo,
  OwnPostListRequest,
  PostDetailsPayload,
  PostDetailsRequest,
  PostDraft,
  PostListPayload,
  PostListRequest,
  PublishPostPayload,
} from '@shared/article'
import { api } from './ApiClient'

// Calls

/** The public feed; `type` selects the kind of posts. */
export function listPosts(type: number, page: number) {
  const data: PostListRequest = { Type: type, Page: page }
  return api.request<PostListPayload>({ url: '/article/list', method: 'POST', data: { ...data } })
}

/** The logged-in user's own posts when `isSelf` is 1. */
export function listOwnPosts(type: number, page: number, isSelf: number) {
  const data: OwnPostListRequest = { Type: type, Page: page, IsSelf: isSelf }
  return api.request<PostListPayload>({
    url: '/article/list-auth',
    method: 'POST',
    data: { ...data },
  })
}

/** `id` goes out exactly as the page got it in its query. */
export function postDetails(id: string) {
  const data: PostDetailsRequest = { Id: id }
  return api.request<PostDetailsPayload>({
    url: '/article/details',
    method: 'POST',
    data: { ...data },
  })
}

export function publishPost(draft: PostDraft) {
  return api.request<PublishPostPayload>({
    url: '/article/publish-auth',
    method: 'POST',
    data: { ...draft },
  })
}

export function deletePost(id: number) {
  const data: DeletePostRequest = { Id: id }
  return api.request<DeletePostPayload>({
    url: '/article/delete-auth',
    method: 'POST',
    data: { ...data },
  })
}

// Fields that travel as JSON text

/** A post's `imgs` text as a list of picture URLs; anything else counts as none. */
export function parseImgs(text: unknown): string[] {
  const list = parseJsonText(text)
  return Array.isArray(list) ? list.map(String) : []
}

/** A post's paid-part text (`fileInfo` / `file_info`); anything but an object counts as empty. */
export function parseFileInfo(text: unknown): FileInfo {
  const info = parseJsonText(text)
  if (typeof info !== 'object' || info === null || Array.isArray(info))
    return { title: '', price: '' }
  const { title = '', price = '' } = info as { title?: unknown; price?: unknown }
  return { title: String(title), price: typeof price === 'number' ? price : String(price) }
}

/** A paid part is priced when its price is neither empty nor zero. */
export function isPriceSet(price: unknown): boolean {
  return price !== undefined && price !== null && price !== '' && Number(price) !== 0
}

function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
