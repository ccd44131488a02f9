import { describe, expect, it } from 'vitest'
import { listPosts } from '@/api/article'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { preloadNextPagesWhenIdle, startFirstScreen } from './firstScreen'
import { fake, sentRequests } from '@/test/kit'

const sent = () => sentRequests().map((request) => request.url.replace(/^.*?\/article/, '/article'))

describe('startFirstScreen', () => {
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
    await listPosts(1, 1)
    expect(sent()).toHaveLength(2)
  })
  it("should load the next pages' chunks one at a time, each when the browser is idle", () => {
    const idle: (() => void)[] = []
    preloadNextPagesWhenIdle((run) => idle.push(run))
    let runs = 0
    while (idle.length) {
      idle.shift()!()
      runs++
      expect(idle.length).toBeLessThanOrEqual(1)
    }
    expect(runs).toBe(7)
  })
})
