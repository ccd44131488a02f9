import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../server/src/db/open'
import { insertPost } from '../server/src/posts/postStore'
import { ENDPOINTS } from '../shared/endpoints'
import { PUBLIC_FEED_TYPE } from '../shared/protocol'
import { newPhonePage, screenshot, useAppUnderTest } from './harness'

const app = useAppUnderTest({ seed: true })

// texts that mean something to String.replace, to HTML or to JSON inside HTML
const HOSTILE = [
  '$&',
  '$`',
  "$'",
  '$1',
  '$$',
  '</script><script>alert(1)</script>',
  '\u2028',
  '\ud800',
]

const scriptsOf = (html: string) => (html.match(/<script\b/g) ?? []).length
const servedJson = (html: string) =>
  /<script type="application\/json" id="served-feed-page">(.*?)<\/script>/s.exec(html)?.[1]

/** Posts holding every hostile text in every field the feed shows, written as stored data. */
async function addHostilePosts() {
  const text = HOSTILE.join(' ')
  const db = await openDatabase(path.join(app.server.dataDir, 'app.db'))
  try {
    const author = await db
      .selectFrom('users')
      .select((eb) => eb.fn.min('id').as('id'))
      .executeTakeFirstOrThrow()
    // the first screen draws the newest few: each of them holds every text
    for (const n of [1, 2, 3]) {
      const draft = {
        content: `线报${n} ${text} 结束`,
        pictures: [`${n}${text}.png`],
        audio: '',
        video: `https://v.example.com/${text}`,
        fileTitle: `入口${text}`,
        priceFen: 990,
        fileContent: text,
      }
      await insertPost(db, Number(author.id), draft, Date.now() + n)
    }
  } finally {
    await db.destroy()
  }
}

describe('posts holding texts that mean something to the page', () => {
  it('should leave "/" whole, its feed JSON readable and the app starting on every route', async () => {
    const plain = await (await fetch(app.server.baseUrl + '/')).text()
    await addHostilePosts()
    const html = await (await fetch(app.server.baseUrl + '/')).text()
    expect(html).toContain('线报3 $&amp; $` $&#39; $1 $$ &lt;/script&gt;')
    expect(scriptsOf(html)).toBe(scriptsOf(plain))
    expect(html.length).toBeLessThan(plain.length * 2)
    const feed = await fetch(app.server.baseUrl + ENDPOINTS.listPosts, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Type: PUBLIC_FEED_TYPE, Page: 1 }),
    })
    expect(JSON.parse(servedJson(html)!)).toEqual(await feed.json())

    for (const [route, shown] of [
      ['/#/', '.post-cell'],
      ['/#/pages/subsidy/index', '.mall__keyword'],
      ['/#/pages/user/login/phoneCodeLogin', 'input[type="tel"]'],
    ]) {
      const page = await newPhonePage(app.browser, app.server.baseUrl)
      const failures: string[] = []
      page.on('pageerror', (error) => failures.push(error.message))
      await page.goto(route)
      await page.locator(shown).first().waitFor()
      await page.waitForFunction(
        () => !!(document.getElementById('app') as { __vue_app__?: unknown }).__vue_app__,
      )
      if (route === '/#/') {
        await expect.poll(() => page.locator('.post-cell').first().innerText()).toContain('线报')
        await screenshot(page, 'hostile-posts-feed')
      }
      expect(failures).toEqual([])
      await page.close()
    }
  })
})
