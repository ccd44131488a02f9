import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PUBLIC_FEED_TYPE } from '@shared/protocol'
import { earlyFeedRequest, EARLY_FEED_REQUEST_ID } from '../../../build/earlyFeedRequest'
import { listPosts } from '@/api/article'
import { payloadOf } from '@/api/ApiClient'
import { LOGIN_TOKEN } from '@/api/storageKeys'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake/createFakePlatform'
import { createWebHttp } from './http'

// The head script of the index page and the web platform's HTTP client together: the feed's
// first page asked for before the app's modules run, and taken by the app as its own request.

const HEAD_SCRIPT = fs.readFileSync(
  path.join(import.meta.dirname, '..', '..', '..', 'public', 'static', 'first-screen.js'),
  'utf8',
)

const fetched = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
const page = (posts: number) =>
  new Response(JSON.stringify({ data: { ListData: Array(posts).fill({}) } }), { status: 200 })

/** The index page's head as the browser runs it, at `address`, drawn by the server or not. */
function openIndexPage(address: string, { drawn = false, apiServer = '' } = {}) {
  document.head.innerHTML = `<script type="application/json" id="${EARLY_FEED_REQUEST_ID}">${JSON.stringify(earlyFeedRequest(apiServer))}</script>`
  if (drawn) document.documentElement.setAttribute('data-first-screen', 'pages/swich/article')
  location.hash = address
  new Function(HEAD_SCRIPT)()
}

const listed = async (page: number) =>
  (payloadOf(await listPosts(PUBLIC_FEED_TYPE, page)) as { ListData: unknown[] }).ListData.length

beforeEach(() => {
  vi.stubGlobal('fetch', fetched)
  setPlatform({
    ...createFakePlatform(),
    http: createWebHttp(),
    storage: {
      get: (key) => localStorage.getItem(key) ?? '',
      set: (key, value) => localStorage.setItem(key, value),
    },
  })
})
afterEach(() => {
  fetched.mockReset()
  vi.unstubAllGlobals()
  delete window.earlyFeedRequest
  document.documentElement.removeAttribute('data-first-screen')
  localStorage.clear()
})

describe('the early feed request', () => {
  it.each([
    ['the bare address', '', {}, true],
    ['the feed', '#/pages/swich/article', {}, true],
    ['another page', '#/pages/swich/about', {}, false],
    ['a page the server drew', '', { drawn: true }, false],
    ['an API server elsewhere', '', { apiServer: 'https://api.example.com' }, false],
  ])('should be sent at once for %s: %s', (_, address, options, sent) => {
    fetched.mockResolvedValue(page(1))
    openIndexPage(address, options)
    expect(fetched.mock.calls.length).toBe(sent ? 1 : 0)
  })

  it('should be the one request of the feed, carrying the login token as the app sends it', async () => {
    localStorage.setItem(LOGIN_TOKEN, 'token-1')
    fetched.mockResolvedValueOnce(page(3))
    openIndexPage('#/')
    expect(await listed(1)).toBe(3)
    expect(fetched).toHaveBeenCalledTimes(1)
    const [url, init] = fetched.mock.calls[0]
    expect(url).toBe(`${location.origin}/article/list`)
    expect(init).toMatchObject({
      method: 'POST',
      body: JSON.stringify({ Type: PUBLIC_FEED_TYPE, Page: 1 }),
      headers: { 'lumenwave-token': 'token-1', 'lumenwave-token-admin': '' },
    })
    // taken once: asking again sends anew
    fetched.mockResolvedValueOnce(page(4))
    expect(await listed(1)).toBe(4)
    expect(fetched).toHaveBeenCalledTimes(2)
  })

  it('should leave another request to be sent as usual', async () => {
    fetched.mockResolvedValueOnce(page(1)).mockResolvedValueOnce(page(2))
    openIndexPage('#/')
    expect(await listed(2)).toBe(2)
    expect(await listed(1)).toBe(1)
    expect(fetched).toHaveBeenCalledTimes(2)
  })

  it('should be sent anew by the app when it failed', async () => {
    fetched.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(page(5))
    openIndexPage('#/')
    expect(await listed(1)).toBe(5)
    expect(fetched).toHaveBeenCalledTimes(2)
  })
})
