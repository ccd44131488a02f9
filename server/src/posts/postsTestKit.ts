/*
 * Starts a server for post tests, with users created directly and given a token, and posts sent
 * through the real publish endpoint.
 */
import type { PostDraft } from '@shared/article'
import { startServer } from '../../test/testServer'
import { createUser } from '../accounts/users'
import { issueToken } from '../auth/tokens'

/** A test server with quick sign-ups (no SMS round) and a publish shortcut. */
export async function postsServer() {
  const server = await startServer()

  function signUp(phone: string) {
    const id = createUser(server.ctx, phone, null)
    return { id, headers: server.auth(issueToken(server.ctx, id, 'user')) }
  }

  async function publish(headers: Record<string, string>, changes: Partial<PostDraft> = {}) {
    // Holds the new id as a number, or the refusal as text.
    const answer = await server.post('/article/publish-auth', draftOf(changes), headers)
    return answer.json().data.Id as number | string
  }

  return { ...server, signUp, publish }
}

/**
 * Changes replace whole fields, so a new FileInfo has to bring both title and price.
 */
export function draftOf(changes: Partial<PostDraft> = {}): PostDraft {
  return {
    Content: '话费满100减20',
    Imgs: [],
    Audio: '',
    Video: '',
    FileInfo: { title: '', price: '' },
    FileContent: '',
    ...changes,
  }
}
