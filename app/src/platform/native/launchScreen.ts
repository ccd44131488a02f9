import { SplashScreen } from '@capacitor/splash-screen'

/** Long enough for a slow first start; only a start that failed waits this long. */
const AT_THE_LATEST_MS = 10000

/**
 * The launch screen stays up until the first page's frame is on screen, then closes by itself;
 * it is kept by the shell (launchAutoHide off), so a start that fails still shows its screen in the end.
 */
export function closeLaunchScreenOnFirstPage(): void {
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    observer.disconnect()
    clearTimeout(latest)
    // after the frame is painted, not merely in the document
    requestAnimationFrame(() => void SplashScreen.hide())
  }
  const observer = new MutationObserver(() => {
    if (document.querySelector('.page-frame')) close()
  })
  const latest = setTimeout(close, AT_THE_LATEST_MS)
  observer.observe(document.body, { childList: true, subtree: true })
  if (document.querySelector('.page-frame')) close()
}
