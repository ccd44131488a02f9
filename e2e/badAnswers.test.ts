import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { ENTRY_PAGE, pageRegistry } from '../app/src/router/registry'
import { isTabPath, tabs } from '../app/src/router/tabs'
import { keepLoggedIn, newPhonePage, useAppUnderTest } from './harness'

interface Answer {
  name: string
  contentType: string
  body: string
}

const ANSWERS: Answer[] = [
  { name: 'a bare text', contentType: 'text/plain', body: 'oops' },
  { name: 'an empty object', contentType: 'application/json', body: '{}' },
  { name: 'a null payload', contentType: 'application/json', body: '{"data":null}' },
  {
    name: 'wrong types',
    contentType: 'application/json',
    body: '{"data":{"ListData":"x","Data":5,"Msg":7,"MainInfo":"x","SmsRes":null}}',
  },
  { name: 'broken JSON', contentType: 'application/json', body: '{"data":{"ListData":[' },
]

// What the server serves as files; every other request of the app is a server call.
const SERVED_FILES = /^\/($|assets\/|static\/|tcaptcha\.html$|uploads\/)/
// the launch sequence asks for the remote configuration last, a little after the page's own calls
const CONFIG_PATH = '/config.json'
const TOKEN = 'e2e-token'

const app = useAppUnderTest()

const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)

// the invite landing forwards at once: without a page to go on to, to the entry page
const FORWARDS_TO: Readonly<Record<string, string>> = {
  'pages/user/invite/transfer': ENTRY_PAGE.path,
}

/** Opens `path` with every server call answered by `answer`; `problems` collects what the page threw. */
async function openWithAnswer(path: string, loggedIn: boolean, answer: Answer) {
  const page = await newPhonePage(app.browser, app.server.baseUrl)
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`uncaught ${error.stack ?? error.message}`))
  // a production build of Vue logs what a component threw instead of throwing it
  page.on('console', (message) => {
    if (message.type() === 'error' && /^\w*Error\b/.test(message.text())) {
      problems.push(`logged ${message.text()}`)
    }
  })
  let configAnswered!: () => void
  const lastCall = new Promise<void>((resolve) => (configAnswered = resolve))
  await page.route(
    (url) => url.origin === app.server.baseUrl && !SERVED_FILES.test(url.pathname),
    async (route) => {
      await route.fulfill({ status: 200, contentType: answer.contentType, body: answer.body })
      if (new URL(route.request().url()).pathname === CONFIG_PATH) configAnswered()
    },
  )
  if (loggedIn) await keepLoggedIn(page, { user: TOKEN })
  await page.goto(`/#/${path}`)
  await frame(page, FORWARDS_TO[path] ?? path).waitFor()
  await Promise.race([lastCall, page.waitForTimeout(3000)])
  await page.waitForTimeout(300)
  return { page, problems }
}

/** A tab page still switches tabs when tapped; a page opened on its own still lets a link lead away. */
async function stillResponds(page: Page, path: string) {
  if (isTabPath(path)) {
    const other = tabs.find((tab) => tab.path !== path)!
    await page.locator('.van-tabbar').getByText(other.label, { exact: true }).click()
    await frame(page, other.path).waitFor({ timeout: 5000 })
  } else {
    await page.evaluate((hash) => (location.hash = hash), `#/${ENTRY_PAGE.path}`)
    await frame(page, ENTRY_PAGE.path).waitFor({ timeout: 5000 })
  }
}

describe('bad server answers', () => {
  const cases = pageRegistry.flatMap(({ path }) => [
    { path, loggedIn: false },
    { path, loggedIn: true },
  ])

  it.concurrent.for(cases)(
    'should keep $path usable (logged in: $loggedIn) whatever the server answers',
    async ({ path, loggedIn }, { expect }) => {
      const found: string[] = []
      for (const answer of ANSWERS) {
        const { page, problems } = await openWithAnswer(path, loggedIn, answer)
        try {
          await stillResponds(page, path).catch((error: Error) => problems.push(error.message))
          found.push(...problems.map((problem) => `${answer.name}: ${problem}`))
        } finally {
          await page.context().close()
        }
      }
      expect(found).toEqual([])
    },
  )
})
