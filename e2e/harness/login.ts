import type { Page } from 'playwright-core'

/**
 * Every load of `page` from now on starts logged in with these tokens, as the app finds a login
 * it stored earlier. The keys are the app's storage layout.
 */
export async function keepLoggedIn(
  page: Page,
  tokens: { user?: string; admin?: string },
): Promise<void> {
  await page.addInitScript(({ user, admin }) => {
    if (user) localStorage.setItem('loginToken', user)
    if (admin) localStorage.setItem('loginTokenAdmin', admin)
  }, tokens)
}
