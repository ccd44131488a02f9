import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchBrowser } from './browser'
import { spawnServer, type RunningServer, type SpawnServerOptions } from './server'

export interface AppUnderTest {
  readonly server: RunningServer
  readonly browser: Browser
}

/** One real server and one browser for the test file, started before its tests and stopped after. */
export function useAppUnderTest(options: SpawnServerOptions = {}): AppUnderTest {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    server = await spawnServer(options)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })
  return {
    get server() {
      if (!server) throw new Error('the server starts in beforeAll')
      return server
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll')
      return browser
    },
  }
}
