import type { Locator, Page } from 'playwright-core'

/**
 * Swipes a finger up over `target` from near its foot to near its head, as a reader pushes a
 * list on towards its end; the browser scrolls whatever the finger is on, as on a phone.
 */
export async function swipeUp(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing on screen to swipe')
  const x = box.x + box.width / 2
  const from = box.y + box.height * 0.85
  const to = box.y + box.height * 0.15
  const steps = 8
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: from }],
    })
    for (let step = 1; step <= steps; step++) {
      const y = from + ((to - from) * step) / steps
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}
