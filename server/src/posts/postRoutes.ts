import { ENDPOINTS } from '@shared/endpoints'
import {
  DeletePostPayload,
  DeletePostRequest,
  FeedPayload,
  OwnPostListRequest,
  OwnPostsPayload,
  PostDetailsPayload,
  PostDetailsRequest,
  PostDraft,
  PostListRequest,
  PublishPostPayload,
  type PostListPayload,
} from '@shared/article'
import { DELETED_TEXT, OWN_POSTS_FLAG, PUBLIC_FEED_TYPE } from '@shared/protocol'
import { Envelope } from '@shared/wire'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { isPostgres } from '../db/Db'
import type { Feature } from '../feature'
import { EncodedText, sendEncoded } from '../http/encodedText'
import { envelope } from '../http/envelope'
import { integerOf, pageOf } from '../http/lenientNumbers'
import { uploadNameOf } from '../uploads/uploadRecords'
import { checkDraft } from './checkDraft'
import { FeedCache } from './feedCache'
import { listenedPostsVersions, readPostsVersions } from './postsVersions'
import { toDetails, toSummary } from './postRecords'
import { deleteOwnPost, findLivePost, insertPost, listFeedPage, listOwnPosts } from './postStore'

export const NOT_DELETABLE_TEXT = '帖子不存在或无权删除'

export const postRoutes: Feature = (app, ctx) => {
  const versions = isPostgres(ctx.db)
    ? listenedPostsVersions(ctx.db, app.log)
    : readPostsVersions(ctx.db)
  app.addHook('onClose', () => versions.close())
  // feed pages are kept as the answer text, serialized once through the route's answer schema
  const feed = new FeedCache<EncodedText>(versions)

  app.post(
    ENDPOINTS.listPosts,
    {
      schema: { body: PostListRequest, response: { 200: Envelope(FeedPayload) } },
      config: { access: 'public' },
    },
    async (request, reply) =>
      answerFeedPage(ctx, feed, request, reply, request.body.Type, request.body.Page),
  )

  app.post(
    ENDPOINTS.listOwnPosts,
    {
      schema: { body: OwnPostListRequest, response: { 200: Envelope(OwnPostsPayload) } },
      config: { access: 'user' },
    },
    async (request, reply) => {
      const { Type: type, Page: page, IsSelf: isSelf } = request.body
      if (isSelf === undefined || integerOf(isSelf) !== OWN_POSTS_FLAG) {
        return answerFeedPage(ctx, feed, request, reply, type, page)
      }
      const rows =
        integerOf(type) === PUBLIC_FEED_TYPE
          ? await listOwnPosts(ctx.db, pageOf(page), request.userId)
          : []
      return envelope({ ListData: rows.map((row) => toSummary(row, ctx.settings, true)) })
    },
  )

  app.post(
    ENDPOINTS.postDetails,
    {
      schema: { body: PostDetailsRequest, response: { 200: Envelope(PostDetailsPayload) } },
      config: { access: 'public', optionalUser: true },
    },
    async (request) => {
      const id = integerOf(request.body.Id)
      const row = id >= 1 ? await findLivePost(ctx.db, id) : undefined
      if (!row) return envelope({ Data: null })
      return envelope({ Data: toDetails(row, ctx.settings, request.userId || undefined) })
    },
  )

  app.post(
    ENDPOINTS.publishPost,
    {
      schema: { body: PostDraft, response: { 200: Envelope(PublishPostPayload) } },
      config: { access: 'user', rateLimit: {} },
    },
    async (request) => {
      const check = await checkDraft(request.body, (url) => uploadNameOf(ctx, url, request.userId))
      if (!check.ok) return envelope({ Id: check.refusal })
      const id = await insertPost(ctx.db, request.userId, check.draft, ctx.now())
      versions.changed()
      return envelope({ Id: id })
    },
  )

  app.post(
    ENDPOINTS.deletePost,
    {
      schema: { body: DeletePostRequest, response: { 200: Envelope(DeletePostPayload) } },
      config: { access: 'user' },
    },
    async (request) => {
      const id = integerOf(request.body.Id)
      const deleted = id >= 1 && (await deleteOwnPost(ctx.db, id, request.userId, ctx.now()))
      if (deleted) versions.changed()
      return envelope({ Msg: deleted ? DELETED_TEXT : NOT_DELETABLE_TEXT })
    },
  )
}

/**
 * A page of the public feed, answered from the text kept for it and its compressed forms; a page
 * not kept yet is written through the route's answer schema first.
 */
async function answerFeedPage(
  ctx: AppContext,
  feed: FeedCache<EncodedText>,
  request: FastifyRequest,
  reply: FastifyReply,
  type: number | string,
  page: number | string,
): Promise<FastifyReply> {
  const serialize = (payload: PostListPayload) =>
    new EncodedText(reply.serialize(envelope(payload)) as string)
  const number = pageOf(page)
  const answer =
    integerOf(type) !== PUBLIC_FEED_TYPE
      ? serialize({ ListData: [] })
      : await feed.page(number, async (keys) => {
          const rows = await listFeedPage(ctx.db, number, keys)
          return serialize({ ListData: rows.map((row) => toSummary(row, ctx.settings, false)) })
        })
  const { sent, made } = sendEncoded(request, reply, answer)
  if (made) feed.remeasure(number, answer)
  return sent
}
