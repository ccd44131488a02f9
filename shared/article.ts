// Posts (/article/*) and picture uploads (/file/upload-auth), as they travel on the wire.

/** `Type` of the list requests: the public feed is the only kind of list. */
export const PUBLIC_FEED_TYPE = 1

/** `IsSelf` of the own-posts list request. */
export const OWN_POSTS_FLAG = 1

/** The paid part of a post: `price` is a number once set, the empty text when the post has none. */
export interface FileInfo {
  title: string
  price: number | string
}

/** One post as lists read it. `uid` is sent only in the caller's own list; the feed is anonymous. */
export interface PostSummary {
  id: number
  uid?: number
  content: string
  /** JSON text of the picture URL list. */
  imgs: string
  /** JSON text of a {@link FileInfo}. */
  fileInfo: string
  audio: string
  video: string
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createdAt: string
}

export interface PostListRequest {
  Type: number
  Page: number
}

export interface OwnPostListRequest extends PostListRequest {
  IsSelf: number
}

export interface PostListPayload {
  ListData: PostSummary[]
}

/** `/article/details` record: `file_content` is the empty text unless the caller wrote the post. */
export interface PostDetails {
  content: string
  /** JSON text of the picture URL list. */
  imgs: string
  /** JSON text of a {@link FileInfo}. */
  file_info: string
  file_content: string
  audio: string
  video: string
}

export interface PostDetailsRequest {
  Id: string | number
}

export interface PostDetailsPayload {
  Data: PostDetails | null
}

export interface PostDraft {
  Content: string
  Imgs: string[]
  Audio: string
  Video: string
  FileInfo: FileInfo
  FileContent: string
}

/** The new post's id, or the text that says why it was refused. */
export interface PublishPostPayload {
  Id: number | string
}

export interface DeletePostRequest {
  Id: string | number
}

export const DELETED_TEXT = '删除成功'

export interface DeletePostPayload {
  Msg: string
}

/** Body of `/file/upload-auth`: `Url` on success (HTTP 200), `Msg` on refusal (HTTP 400). */
export type UploadAnswer = { data: { Url: string } } | { data: { Msg: string } }
