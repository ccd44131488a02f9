import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { newPhonePage, screenshot, useAppUnderTest } from './harness'

const app = useAppUnderTest()

// The web form reports the system name "web"; an operator's configuration may offer it an edition too.
function offerEdition(edition: Record<string, unknown>) {
  const config = { update: { web: { apk: edition, wgt: {} } } }
  fs.writeFileSync(path.join(app.server.dataDir, 'config.json'), JSON.stringify(config))
}

describe('launch update check', () => {
  it('should lay the update page over the feed after the check, and close it again', async () => {
    offerEdition({
      edition_number: 211,
      edition_issue: '1',
      edition_name: '2.1.1',
      describe: '修复已知问题',
      package_type: 0,
      edition_silence: 0,
      edition_url: `${app.server.baseUrl}/static/logo.png`,
    })
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    const configAsked = page.waitForRequest((request) =>
      /\/config\.json\?t=\d+$/.test(request.url()),
    )
    await page.goto('/#/')
    await configAsked

    await page.getByText('发现新版本').waitFor({ timeout: 10000 })
    expect(page.url()).toContain('#/pages/update/index?obj=')
    expect(await page.locator('.page-frame[data-page="pages/swich/article"]').isVisible()).toBe(
      true,
    )
    await page.waitForTimeout(300)
    await screenshot(page, 'update-offer')

    await page.getByText('以后再说').click()
    await page.waitForURL((url) => url.hash === '#/' || url.hash === '#/pages/swich/article')
    await expect(page.getByText('发现新版本').isVisible()).resolves.toBe(false)
  })

  it('should offer nothing when the edition is not newer than the running app', async () => {
    offerEdition({ edition_number: 210, edition_issue: 1, package_type: 0, edition_silence: 0 })
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    const configAsked = page.waitForResponse((response) => response.url().includes('/config.json'))
    await page.goto('/#/')
    await configAsked
    await page.waitForTimeout(3500)
    expect(page.url()).not.toContain('pages/update/index')
  })
})
