import type { PostDraft } from '@shared/article'
import type { Settings } from '../src/settings'
import { startTestServer, type TestServerOptions } from './testServer'

/** A test server with a publish shortcut. */
export async function postsServer(
  overrides: Partial<Settings> = {},
  options: TestServerOptions = {},
) {
  const server = await startTestServer(overrides, options)
  async function publish(headers: Record<string, string>, changes: Partial<PostDraft> = {}) {
    const answer = await server.post('/article/publish-auth', draftOf(changes), headers)
    return answer.json().data.Id as number | string
  }
  return { ...server, publish }
}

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
