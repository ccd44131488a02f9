import { App } from '@capacitor/app'
import type { Navigation } from '../types'
import type { PageStack } from '@/router/pageStack'

/** The system back button goes back one page; on a tab page, with nothing below it, it leaves the app. */
export function handleBackButton(nav: Navigation, stack: PageStack): void {
  void App.addListener('backButton', () => {
    if (stack.entries.length > 1) nav.back()
    else void App.exitApp()
  })
}
