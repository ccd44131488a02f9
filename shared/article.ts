import { Type, type Static } from 'typebox'
import { IntegerLike } from './wire'

// Posts (/article/*) and picture uploads (/file/upload-auth), as they travel on the wire.

/** The paid part of a post: `price` is a number once set, the empty text when the post has none. */
export const FileInfo = Type.Object({
  title: Type.String(),
  price: Type.Union([Type.Number(), Type.String()]),
})
export type FileInfo = Static<typeof FileInfo>

const postFields = {
  id: Type.Integer(),
  content: Type.String(),
  /** JSON text of the picture URL list. */
  imgs: Type.String(),
  /** JSON text of a {@link FileInfo}. */
  fileInfo: Type.String(),
  audio: Type.String(),
  video: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createdAt: Type.String(),
}

/** One post as the public feed reads it: anonymous, so without `uid`. */
export const FeedPost = Type.Object(postFields)
/** One post of a logged-in list: `uid` only when the list is the caller's own. */
export const OwnPost = Type.Object({ ...postFields, uid: Type.Optional(Type.Integer()) })

/** One post as lists read it. `uid` is sent only in the caller's own list. */
export type PostSummary = Static<typeof FeedPost> & { uid?: number }

export const PostListRequest = Type.Object({ Type: IntegerLike, Page: IntegerLike })
export type PostListRequest = Static<typeof PostListRequest>

export const OwnPostListRequest = Type.Object({
  Type: IntegerLike,
  Page: IntegerLike,
  IsSelf: Type.Optional(IntegerLike),
})
export type OwnPostListRequest = Static<typeof OwnPostListRequest>

export const FeedPayload = Type.Object({ ListData: Type.Array(FeedPost) })
export const OwnPostsPayload = Type.Object({ ListData: Type.Array(OwnPost) })
export type PostListPayload = { ListData: PostSummary[] }

/** `/article/details` record: `file_content` is the empty text unless the caller wrote the post. */
export const PostDetails = Type.Object({
  content: Type.String(),
  /** JSON text of the picture URL list. */
  imgs: Type.String(),
  /** JSON text of a {@link FileInfo}. */
  file_info: Type.String(),
  file_content: Type.String(),
  audio: Type.String(),
  video: Type.String(),
})
export type PostDetails = Static<typeof PostDetails>

/** `Id` is whatever the details page found in its address: a text that names no post finds none. */
export const PostDetailsRequest = Type.Object({
  Id: Type.Union([
    Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
    Type.String({ maxLength: 64 }),
  ]),
})
export type PostDetailsRequest = Static<typeof PostDetailsRequest>

export const PostDetailsPayload = Type.Object({ Data: Type.Union([PostDetails, Type.Null()]) })
export type PostDetailsPayload = Static<typeof PostDetailsPayload>

export const PostDraft = Type.Object({
  Content: Type.String(),
  Imgs: Type.Array(Type.String(), { maxItems: 100 }),
  Audio: Type.String(),
  Video: Type.String(),
  FileInfo,
  FileContent: Type.String(),
})
export type PostDraft = Static<typeof PostDraft>

/** The new post's id, or the text that says why it was refused. */
export const PublishPostPayload = Type.Object({ Id: Type.Union([Type.Integer(), Type.String()]) })
export type PublishPostPayload = Static<typeof PublishPostPayload>

export const DeletePostRequest = Type.Object({ Id: IntegerLike })
export type DeletePostRequest = Static<typeof DeletePostRequest>

export const DeletePostPayload = Type.Object({ Msg: Type.String() })
export type DeletePostPayload = Static<typeof DeletePostPayload>

/** Body of `/file/upload-auth`: `Url` on success (HTTP 200), `Msg` on refusal (HTTP 400). */
export const UploadPayload = Type.Object({ Url: Type.String() })
export type UploadAnswer = { data: { Url: string } } | { data: { Msg: string } }
