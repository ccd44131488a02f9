/*
 * Drives the post screens in a phone-sized browser page: the sample feed, the tap lock during a
 * call, and one post's life from publishing to deletion. Each test opens a page of its own on the
 * app that `useAppUnderTest` supplies. Locators start from the visible `.page-frame`, so the same
 * helpers keep working as pages are pushed and popped. Pictures are taken through `shot`, which
 * first lets the screen settle. The last test is a single chain: the text typed at its start is
 * what later identifies the post in the details, the feed and the manage page.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SAMPLE_POSTS } from '../server/src/seed/samplePosts'
import {
  keepLoggedIn,
  newPhonePage,
  screenshot,
  signInThroughServer,
  swipeUp,
  useAppUnderTest,
} from './harness'

const PHONE = '13800138000'
const CONTENT = '今日羊毛:超市满99减50,速度冲'
const SHARE_TEXT =
  '3.00 复制打开抖音，看看【羊毛小王的作品】超市满减攻略 https://v.douyin.com/iRNBho6u/ 0@5.com'
const PICTURE = path.join(import.meta.dirname, '..', 'app', 'public', 'static', 'ui', 'cover.png')

const app = useAppUnderTest()

const visible = (page: Page) => page.locator('.page-frame:visible')
const firstCell = (page: Page) => visible(page).locator('.post-cell').first()

/** Waits until nothing is sliding or fading and no call is under way, so a screenshot shows the screen at rest. */
async function settle(page: Page) {
  // Playwright repeats this function inside the page until it returns true. With no loading toast
  // in the document `every` is true on the empty list, so a page that never showed one settles as
  // soon as its animations end.
  await page.waitForFunction(() => {
    const loading = Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading'))
    const moving = document.getAnimations().filter((animation) => {
      // An animation with infinite iterations, such as the scrolling notice on the details page,
      // would keep the wait from ever finishing, so it is left out.
      const endless = animation.effect?.getTiming().iterations === Infinity
      return !endless && animation.playState === 'running'
    })
    return loading.every((toast) => toast.style.display === 'none') && moving.length === 0
  })
}

async function shot(page: Page, name: string) {
  await settle(page)
  await screenshot(page, name)
}

async function titleButton(page: Page, item: string) {
  // The button is looked up in the visible frame, but the sheet is looked up in the whole page.
  // The exact match keeps an item from being confused with a longer text that contains it.
  await visible(page).locator('.title-bar__button').click()
  await page.locator('.van-action-sheet').getByText(item, { exact: true }).click()
}

async function openPanel(page: Page, column: number) {
  // `column` counts the tools from zero: 0 opens pictures, 1 the video share text, 2 the paid part
  // and 3 the emoji.
  await page.locator('.publish__tool').nth(column).click()
  await page.locator('.publish__popup').waitFor({ state: 'visible' })
}

async function closePanel(page: Page) {
  // The tap lands near the overlay's top left corner, because a click at its centre could hit the
  // popup lying over it. Waiting for the popup to hide keeps the next `openPanel` from finding the
  // old one still visible.
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await page.locator('.publish__popup').waitFor({ state: 'hidden' })
}

/** Drags the feed down with a finger, as a user pulls to refresh. */
async function pullDown(page: Page) {
  const list = (await visible(page).locator('.paged-list').boundingBox())!
  // Raw touch events go through a DevTools session, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const x = list.x + list.width / 2
  const y = list.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The finger travels in ten moves of 25 pixels, from 25 to 250 below its start, so the page sees
  // a drag and not one jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 25 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('posts', () => {
  it('should scroll the sample feed to its end, each post with a picture of its own', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto('/#/')
    await firstCell(page).waitFor()
    // Decoding the first picture before the shot makes sure it is painted; the promise rejects if
    // the image cannot be loaded.
    await page
      .locator('.post-cell__picture')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode())
    await shot(page, 'posts-feed-sample')
    // Keyed by title, so a cell read again after a later swipe overwrites its own entry and is
    // counted once. Two posts with the same title would also count once and fail the size check.
    const seen = new Map<string, string>()
    const note = async () => {
      const cells = await visible(page)
        .locator('.post-cell')
        .evaluateAll((all) =>
          all.map((cell) => [
            cell.querySelector('.post-cell__title')?.textContent ?? '',
            // its address, loaded or not: cells below the screen load their pictures lazily
            cell.querySelector<HTMLImageElement>('.post-cell__picture')?.src ?? '',
          ]),
        )
      for (const [title, picture] of cells) seen.set(title, picture)
    }
    const end = visible(page).getByText('没有更多啦')
    // Forty swipes is a ceiling: if the end text has not shown by then, the `waitFor` below fails
    // the test instead of the loop running on.
    for (let swipe = 0; swipe < 40 && !(await end.isVisible()); swipe++) {
      await note()
      await swipeUp(page, visible(page).locator('.paged-list'))
    }
    await end.waitFor()
    // The loop notes cells before each swipe, so those brought in by the last swipe are still
    // missing and need this extra pass.
    await note()
    await shot(page, 'posts-feed-sample-end')
    expect(seen.size).toBe(SAMPLE_POSTS.length)
    // one picture of each post's own, none shared
    const pictures = [...seen.values()].map((url) => new URL(url).pathname)
    expect(new Set(pictures).size).toBe(SAMPLE_POSTS.length)

    await firstCell(page).locator('.post-cell__media').click()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/article/details?id='))
    await visible(page)
      .locator('.details__slides img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode())
    await shot(page, 'posts-details-sample')
  })

  it('should take no tap while a call runs and take taps again once it ends', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto('/#/')
    await firstCell(page).waitFor()
    await settle(page)
    let answer!: () => void
    // The promise executor runs at once, so `answer` is set before the route handler or the test
    // can use it. Until it is called, the details request stays pending and the loading toast
    // stays up.
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route(
      (url) => url.pathname === '/article/details',
      async (route) => {
        await held
        await route.continue()
      },
    )
    await firstCell(page).locator('.post-cell__media').click()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/article/details?id='))
    const details = page.url()
    const loading = page.locator('.van-toast--loading')
    await loading.getByText('内容加载中...').waitFor()
    expect(await loading.locator('.van-loading').count()).toBe(1)
    // The tap is sent by coordinates because a locator click would wait until the button can
    // receive it, and so would wait out the very lock being tested.
    const back = (await visible(page).locator('.van-nav-bar__left').boundingBox())!
    const tapBack = () => page.mouse.click(back.x + back.width / 2, back.y + back.height / 2)
    await tapBack()
    // A navigation that must not happen gives nothing to wait for, so the test allows it 300 ms to
    // show up before comparing the address.
    await page.waitForTimeout(300)
    expect(page.url()).toBe(details)

    answer()
    await settle(page)
    // The toast element stays in the document once hidden, so the second tap shows that the
    // leftover element no longer blocks input.
    expect(await loading.count()).toBe(1)
    await tapBack()
    await page.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')
  })

  it('should publish a post with a picture, a paid part and a video, list it, and delete it', async () => {
    const token = await signInThroughServer(app.server.baseUrl, PHONE)
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await keepLoggedIn(page, { user: token })
    await page.goto('/#/')
    await firstCell(page).waitFor()
    await shot(page, 'posts-feed')

    await titleButton(page, '发布帖子')
    await page.waitForURL((url) => url.hash === '#/pages/article/publish')
    await page.locator('.publish__text').fill(CONTENT)

    await openPanel(page, 0)
    await page.locator('.van-uploader__input').setInputFiles(PICTURE)
    await page.locator('.van-uploader__preview-image').waitFor()
    // The uploader covers a picture with a mask while its upload runs or after it failed, so zero
    // masks means the upload is done before the panel closes.
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
    await shot(page, 'posts-publish-pictures')
    await closePanel(page)

    await openPanel(page, 1)
    await page.locator('.publish__popup textarea').fill(SHARE_TEXT)
    await shot(page, 'posts-publish-video')
    await closePanel(page)

    await openPanel(page, 2)
    const paid = page.locator('.publish__popup').locator('input, textarea')
    await paid.nth(0).fill('超市满减券领取教程')
    await paid.nth(1).fill('9.9')
    await paid.nth(2).fill('https://pan.baidu.com/s/1example')
    await shot(page, 'posts-publish-paid')
    await closePanel(page)

    // Puts the caret after the fourth character, between 今日羊毛 and the colon. The emoji must go in
    // there and not at the end, and the phrase 超市满99减50 stays whole for the later checks.
    await page
      .locator('.publish__text')
      .evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(4, 4))
    await openPanel(page, 3)
    await shot(page, 'posts-publish-emoji')
    await page.locator('.emoji__item').first().click()
    // Choosing an emoji closes the popup by itself, so `closePanel` is not called here.
    await page.locator('.publish__popup').waitFor({ state: 'hidden' })
    expect(await page.locator('.publish__text').inputValue()).toBe(
      [...CONTENT].slice(0, 4).join('') + '😀' + [...CONTENT].slice(4).join(''),
    )
    await shot(page, 'posts-publish')

    await titleButton(page, '确认发布')
    await page.waitForURL((url) => url.hash.startsWith('#/pages/article/details?id='))
    const details = visible(page)
    await details.locator('.details__slide').first().waitFor()
    expect(await details.locator('.details__slide').count()).toBe(1)
    expect(await details.locator('.details__content').innerText()).toContain('超市满99减50')
    await details.getByText('观看视频').waitFor()
    const notice = await details.locator('.details__notice-text').evaluate((text) => {
      const [pass] = text.getAnimations()
      const timing = pass.effect!.getComputedTiming()
      // mid-pass the text stands at its own place, so the picture shows it
      pass.currentTime = 4000
      return { state: pass.playState, duration: timing.duration, iterations: timing.iterations }
    })
    // Playwright hands `Infinity` back from the page as a number, so it can be compared directly.
    expect(notice).toEqual({ state: 'running', duration: 8000, iterations: Infinity })
    await shot(page, 'posts-details')

    await details.locator('.details__slide').first().click()
    const viewer = page.locator('.van-image-preview')
    await viewer.locator('img').first().waitFor()
    expect(await viewer.locator('img').first().getAttribute('src')).toMatch(
      /\/uploads\/[a-f0-9]{32}\.png$/,
    )
    await viewer.locator('.van-image-preview__close-icon').click()
    await viewer.waitFor({ state: 'hidden' })

    await details.locator('.van-tab').getByText('评论').click()
    await details.locator('.comment').first().waitFor()
    await shot(page, 'posts-details-comments')

    await details.locator('.van-nav-bar__left').click()
    await page.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')
    // The publish page must be gone from the document, not just hidden.
    expect(await page.locator('.page-frame[data-page="pages/article/publish"]').count()).toBe(0)

    await pullDown(page)
    // The refresh finishes some time after the finger lifts, so the first title is polled until
    // the new post heads the feed.
    await expect
      .poll(() => firstCell(page).locator('.post-cell__title').innerText())
      .toContain('超市满99减50')
    expect(await firstCell(page).locator('.post-cell__picture').getAttribute('src')).toMatch(
      /\/uploads\//,
    )
    expect(await firstCell(page).locator('.post-cell__tag').allInnerTexts()).toEqual([
      '含付费内容',
      '含视频',
    ])
    await shot(page, 'posts-feed-refreshed')

    await titleButton(page, '我的帖子')
    await page.waitForURL((url) => url.hash === '#/pages/article/manage')
    const mine = visible(page)
    await mine.locator('.post-cell').first().waitFor()
    // The count of one relies on this phone's account having no other posts.
    expect(await mine.locator('.post-cell').count()).toBe(1)
    expect(await mine.locator('.post-cell__action').innerText()).toBe('删除')
    await shot(page, 'posts-manage')
    await mine.locator('.post-cell__action').getByText('删除').click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => mine.locator('.post-cell').count()).toBe(0)

    await mine.locator('.van-nav-bar__left').click()
    await page.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')
    await pullDown(page)
    const titles = () => visible(page).locator('.post-cell__title').allInnerTexts()
    await expect
      .poll(async () => (await titles()).some((title) => title.includes('超市满99减50')))
      .toBe(false)
    // An empty feed would also pass the check above, so this one asks that other posts are still
    // listed.
    await expect.poll(() => firstCell(page).count()).toBe(1)
  })
})
