/*
 * Checks what is fetched ahead of need at start-up: the first screen's request, and the chunks of
 * pages likely to be opened next. The fake platform answers requests and records them for
 * counting.
 */
import { describe, expect, it } from 'vitest'
import { listPosts } from '@/api/article'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { preloadNextPages, startFirstScreen } from './firstScreen'
import { pageComponent } from './pageLoaders'
import { tabs } from './tabs'
import { fake, sentRequests } from '@/test/kit'

/**
 * Drops everything before '/article', so the checks do not depend on the server address.
 */
const sent = () => sentRequests().map((request) => request.url.replace(/^.*?\/article/, '/article'))

describe('startFirstScreen', () => {
  // An empty or unknown address falls back to the entry page and its feed request; the signing
  // page has no first request listed, so nothing is sent.
  it.each([
    ['', ['/article/list']],
    ['/pages/swich/article', ['/article/list']],
    ['/pages/nowhere', ['/article/list']],
    ['/pages/swich/signing', []],
  ])('should ask ahead for what the first screen of %j lists', (address, asked) => {
    fake().script.http = () => jsonAnswer({ ListData: [] })
    startFirstScreen(address)
    expect(sent()).toEqual(asked)
  })

  it("should hand the answer to the feed's first page once, and ask again after that", async () => {
    fake().script.http = () => jsonAnswer({ ListData: [{ id: 1 }] })
    startFirstScreen('/')
    const first = await listPosts(1, 1)
    expect(first.data).toEqual({ data: { ListData: [{ id: 1 }] } })
    expect(sent()).toHaveLength(1)
    // The early answer was used up by the first call, so this one sends a second request.
    await listPosts(1, 1)
    expect(sent()).toHaveLength(2)
  })
  it("should load the tabs' chunks at once and the post details' at the next idle moment", async () => {
    const idle: (() => void)[] = []
    preloadNextPages((run) => idle.push(run))
    // Vue marks an async component wrapper with __asyncLoader; the mark is gone once pageComponent
    // returns the loaded page itself.
    const lazy = (path: string) => '__asyncLoader' in pageComponent(path)!
    await expect.poll(() => tabs.filter((tab) => lazy(tab.path))).toEqual([])
    // The details chunk must still be waiting, as its idle callback has only been collected so
    // far.
    expect(lazy('pages/article/details')).toBe(true)
    expect(idle).toHaveLength(1)
    idle[0]()
    await expect.poll(() => lazy('pages/article/details')).toBe(false)
  })
})
