import {
  DELETED_TEXT,
  OWN_POSTS_FLAG,
  PUBLIC_FEED_TYPE,
  type DeletePostPayload,
  type PostDetailsPayload,
  type PostListPayload,
  type PublishPostPayload,
} from '@shared/article'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { RENEWED_TOKEN_HEADER, USER_TOKEN_HEADER } from '../auth/accessLayer'
import { checkToken } from '../auth/tokens'
import type { AppContext } from '../context'
import type { Feature } from '../features'
import { envelope } from '../http/envelope'
import { uploadNameOf } from '../uploads/uploadStore'
import { checkDraft } from './checkDraft'
import { toDetails, toSummary } from './postRecords'
import { deleteOwnPost, findLivePost, insertPost, listPosts } from './postStore'
import { fieldsOf, idOf, isFlag, pageOf } from './requestFields'

export const NOT_DELETABLE_TEXT = '帖子不存在或无权删除'

export const postRoutes: Feature = (app, ctx) => {
  app.post('/article/list', async (request) => {
    const fields = fieldsOf(request.body)
    return envelope(feedPage(ctx, fields))
  })

  app.post('/article/list-auth', async (request) => {
    const fields = fieldsOf(request.body)
    if (!isFlag(fields.IsSelf, OWN_POSTS_FLAG)) return envelope(feedPage(ctx, fields))
    const rows = isFlag(fields.Type, PUBLIC_FEED_TYPE)
      ? listPosts(ctx.db, pageOf(fields.Page), request.userId)
      : []
    return envelope<PostListPayload>({
      ListData: rows.map((row) => toSummary(row, ctx.settings, true)),
    })
  })

  app.post('/article/details', async (request, reply) => {
    const id = idOf(fieldsOf(request.body).Id)
    const row = id === undefined ? undefined : findLivePost(ctx.db, id)
    if (!row) return envelope<PostDetailsPayload>({ Data: null })
    return envelope<PostDetailsPayload>({
      Data: toDetails(row, ctx.settings, optionalCaller(ctx, request, reply)),
    })
  })

  app.post('/article/publish-auth', async (request) => {
    const check = checkDraft(request.body, (url) => uploadNameOf(ctx, url))
    if (!check.ok) return envelope<PublishPostPayload>({ Id: check.refusal })
    return envelope<PublishPostPayload>({
      Id: insertPost(ctx.db, request.userId, check.draft, ctx.now()),
    })
  })

  app.post('/article/delete-auth', async (request) => {
    const id = idOf(fieldsOf(request.body).Id)
    const deleted = id !== undefined && deleteOwnPost(ctx.db, id, request.userId, ctx.now())
    return envelope<DeletePostPayload>({ Msg: deleted ? DELETED_TEXT : NOT_DELETABLE_TEXT })
  })
}

function feedPage(ctx: AppContext, fields: Record<string, unknown>): PostListPayload {
  if (!isFlag(fields.Type, PUBLIC_FEED_TYPE)) return { ListData: [] }
  const rows = listPosts(ctx.db, pageOf(fields.Page))
  return { ListData: rows.map((row) => toSummary(row, ctx.settings, false)) }
}

/** The details path is open to all, so the login token is looked at here rather than required. */
function optionalCaller(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
): number | undefined {
  const token = request.headers[USER_TOKEN_HEADER]
  const owner = checkToken(ctx, typeof token === 'string' ? token : '', 'user')
  // a renewal caps the old token's life, so the new one must reach the app
  if (owner?.renewed) reply.header(RENEWED_TOKEN_HEADER, owner.renewed)
  return owner?.userId
}
