import { App } from '@capacitor/app'
import type { Navigation } from '../types'

/** The system back button goes back one page; on a tab page, with nothing below it, it leaves the app. */
export function handleBackButton(nav: Navigation, canGoBack: () => boolean): void {
  void App.addListener('backButton', () => {
    if (canGoBack()) nav.back()
    else void App.exitApp()
  })
}
