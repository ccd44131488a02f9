import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../scripts/lib/paths.mjs'
import {
  keepLoggedIn,
  newPhonePage,
  screenshot,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

const app = useAppUnderTest({ env: { CATALOGUE_PROVIDER: 'import' } })

/** Imports a catalogue file into the test server's database as an operator does: `npm run catalogue -- import`. */
function importCatalogue(name: string, text: string): string {
  const file = path.join(app.server.dataDir, name)
  fs.writeFileSync(file, text)
  return execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(REPO_ROOT, 'server', 'src', 'cli', 'catalogue.ts'),
      'import',
      file,
    ],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        DATA_DIR: app.server.dataDir,
        CATALOGUE_PROVIDER: 'import',
        TSX_TSCONFIG_PATH: path.join(REPO_ROOT, 'server', 'tsconfig.json'),
      },
      encoding: 'utf8',
    },
  ).trim()
}

/** Every navigation the page asks for, the deep links into other apps included. */
async function recordNavigations(page: Page): Promise<string[]> {
  const urls: string[] = []
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => urls.push(event.url))
  return urls
}

async function still(page: Page) {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((move) => move.finished.catch(() => undefined))),
  )
}

describe('a mall of imported products', () => {
  it('should list the products of the file, search them and hand one over with its own links', async () => {
    // pictures of the app's own, at full addresses as a catalogue file gives them
    const picture = (name: string) => `${app.server.baseUrl}/static/${name}.png`
    const csv = [
      'id,title,picture,priceFen,discountPriceFen,rebateFen,salesTip,nebulaKwaiUrl,kwaiUrl',
      `A-1,东北大米 5kg 真空装,${picture('favicon')},5990,3990,1500,2万+,ksnebula://item?sku=A-1,kwai://item?sku=A-1`,
      `A-2,"洗衣凝珠 52颗, 留香",${picture('logo')},4990,2990,1000,8000+,,kwai://item?sku=A-2`,
    ].join('\n')
    expect(importCatalogue('products.csv', csv)).toBe(
      'imported 2 products: 2 new, 0 updated, 0 hidden',
    )

    const token = await signInThroughServer(app.server.baseUrl, '13700000011')
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await keepLoggedIn(page, { user: token })
    const navigations = await recordNavigations(page)
    await page.goto('/#/pages/subsidy/index')
    await expect
      .poll(() => page.locator('.goods-club-cell__name').allInnerTexts())
      .toEqual(['东北大米 5kg 真空装', '洗衣凝珠 52颗, 留香'])

    await page.locator('.mall__keyword').fill('凝珠')
    await page.getByRole('button', { name: '搜索返利信息' }).click()
    await expect
      .poll(() => page.locator('.goods-club-cell__name').allInnerTexts())
      .toEqual(['洗衣凝珠 52颗, 留香'])
    const card = page.locator('.goods-club-cell').first()
    expect(await card.locator('.goods-club-cell__chip').allInnerTexts()).toEqual([
      '返还10元',
      '销量:8000+',
    ])
    await expect
      .poll(() =>
        card
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await still(page)
    await screenshot(page, 'mall-imported')

    await card.click()
    await expect.poll(() => navigations.filter((url) => url.startsWith('kwai:'))).toHaveLength(1)
    const handedOver = navigations.filter((url) => !url.startsWith('http'))
    expect(handedOver).toEqual([expect.stringMatching(/^kwai:\/\/item\?sku=A-2&pid=[0-9a-f]{24}$/)])
    await page.context().close()
  })
})
