import { ENDPOINTS } from '@shared/endpoints'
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
  const ahead = feedAhead
  feedAhead = undefined
  if (ahead?.type === type && ahead.page === page) return ahead.answer
  return askFeed(type, page)
}

let feedAhead: { type: number; page: number; answer: ReturnType<typeof askFeed> } | undefined

/** Asks for a feed page before its list is on screen; the next `listPosts` of it takes this answer. */
export function listPostsAhead(type: number, page: number): void {
  const answer = askFeed(type, page)
  // a failure belongs to the list that takes the answer
  answer.catch(() => {})
  feedAhead = { type, page, answer }
}

/** A feed page the server sent within the page: the next `listPosts` of it takes it as its answer. */
export function takeServedFeedPage(type: number, page: number, payload: PostListPayload): void {
  const answer = Promise.resolve({ statusCode: 200, header: {}, data: { data: payload } })
  feedAhead = { type, page, answer }
}

function askFeed(type: number, page: number) {
  return api.post<PostListPayload>(ENDPOINTS.listPosts, {
    Type: type,
    Page: page,
  } satisfies PostListRequest)
}

/** The logged-in user's own posts when `isSelf` is 1. */
export function listOwnPosts(type: number, page: number, isSelf: number) {
  return api.post<PostListPayload>(ENDPOINTS.listOwnPosts, {
    Type: type,
    Page: page,
    IsSelf: isSelf,
  } satisfies OwnPostListRequest)
}

/** `id` goes out exactly as the page got it in its query. */
export function postDetails(id: string) {
  return api.post<PostDetailsPayload>(ENDPOINTS.postDetails, {
    Id: id,
  } satisfies PostDetailsRequest)
}

export function publishPost(draft: PostDraft) {
  return api.post<PublishPostPayload>(ENDPOINTS.publishPost, draft)
}

export function deletePost(id: number) {
  return api.post<DeletePostPayload>(ENDPOINTS.deletePost, { Id: id } satisfies DeletePostRequest)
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
