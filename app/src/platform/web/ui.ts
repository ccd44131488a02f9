import { allowMultipleToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import './toast.css'
import type { ToastOptions, Ui } from '../types'
import { createLoadingIndicator } from './loadingIndicator'
import { estimatedToastHeight, placeToast } from './toastPlacement'
import { bandsToAvoid, visibleBand, watchTaps } from './toastAvoid'

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail' } as const

allowMultipleToast()

/**
 * `whenIdle`, when given, mounts the loading indicator at an idle moment: mounting it costs a slow
 * phone tens of milliseconds, which would otherwise fall on the first tap that sends a request.
 */
export function createWebUi(whenIdle?: (run: () => void) => void): Ui {
  const loading = createLoadingIndicator()
  whenIdle?.(loading.prepare)
  // a message takes the place of the one before it rather than landing on top of it; the
  // loading indicator is a toast of its own and stays
  let shown: ReturnType<typeof showToast> | undefined
  watchTaps()
  return {
    toast({ title, icon = 'success', duration = 1500 }: ToastOptions) {
      shown?.close()
      const position = placeToast({
        screenHeight: window.innerHeight,
        visible: visibleBand(),
        avoid: bandsToAvoid(),
        height: estimatedToastHeight(title, icon !== 'none', window.innerWidth),
      })
      shown = showToast({
        message: title,
        type: TOAST_TYPE[icon],
        duration,
        wordBreak: 'break-word',
        position,
      })
    },
    async modal(options) {
      return (await import('./dialogs')).showModal(options)
    },
    async actionSheet(options) {
      return (await import('./dialogs')).showActionSheet(options)
    },
    // one shared indicator: every call shows it, the first to end hides it
    showLoading({ title, mask }) {
      loading.show(title, mask)
    },
    hideLoading() {
      loading.hide()
    },
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
  }
}
