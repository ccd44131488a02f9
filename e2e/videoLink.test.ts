import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { USER_TOKEN_HEADER } from '@shared/protocol'
import { newPhonePage, screenshot, signInThroughServer, useAppUnderTest } from './harness'

const PHONE = '13700137000'
const SCRIPT_LINK = 'java\tscript:window.__pwned=1//weixin'

const app = useAppUnderTest()

async function publish(token: string): Promise<number> {
  const response = await fetch(`${app.server.baseUrl}/article/publish-auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [USER_TOKEN_HEADER]: token },
    body: JSON.stringify({
      Content: '看视频学省钱',
      Imgs: [],
      Audio: '',
      Video: 'https://v.douyin.com/iRNBho6u/',
      FileInfo: { title: '', price: '' },
      FileContent: '',
    }),
  })
  const { Id } = ((await response.json()) as { data: { Id: number | string } }).data
  if (typeof Id !== 'number') throw new Error(`the post was refused: ${Id}`)
  return Id
}

/** Writes the stored video link behind the server's back, as a tampered database would hold it. */
function storeVideo(id: number, video: string) {
  const db = new Database(path.join(app.server.dataDir, 'app.db'))
  try {
    db.prepare('UPDATE posts SET video = ? WHERE id = ?').run(video, id)
  } finally {
    db.close()
  }
}

describe('video link', () => {
  it('should serve the app with a policy that allows only its own scripts', async () => {
    const response = await fetch(`${app.server.baseUrl}/`)
    // the drawn first screen's own head script is allowed by its hash, and nothing else inline
    expect(response.headers.get('content-security-policy')).toMatch(
      /script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')*(;|$)/,
    )
  })

  it('should refuse a stored script link when "观看视频" is tapped', async () => {
    const id = await publish(await signInThroughServer(app.server.baseUrl, PHONE))
    storeVideo(id, SCRIPT_LINK)

    const page = await newPhonePage(app.browser, app.server.baseUrl)
    const errors: Error[] = []
    page.on('pageerror', (error) => errors.push(error))
    // the page's policy would block the script as well: the app must not even try
    await page.addInitScript(() => {
      const seen: string[] = ((window as { __blockedScripts?: string[] }).__blockedScripts = [])
      document.addEventListener('securitypolicyviolation', (event) => {
        if (event.effectiveDirective.startsWith('script-src')) seen.push(event.blockedURI)
      })
    })
    await page.goto(`/#/pages/article/details?id=${id}`)
    const details = page.locator('.page-frame:visible')
    await details.locator('.details__content').getByText('看视频学省钱').waitFor()
    await details.getByText('观看视频').click()
    await page.waitForTimeout(500)

    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(
      await page.evaluate(() => (window as { __blockedScripts?: string[] }).__blockedScripts),
    ).toEqual([])
    expect(errors).toEqual([])
    expect(new URL(page.url()).hash).toBe(`#/pages/article/details?id=${id}`)
    expect(page.context().pages()).toHaveLength(1)
    expect(await details.locator('.van-nav-bar__title').innerText()).toBe('帖子详情')
    await screenshot(page, 'video-link-refused')
  })
})
