import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import type { ToastOptions, Ui } from '../types'

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail' } as const

allowMultipleToast()

export function createWebUi(): Ui {
  let loading: ToastWrapperInstance | undefined
  return {
    toast({ title, icon = 'success', duration = 1500 }: ToastOptions) {
      showToast({ message: title, type: TOAST_TYPE[icon], duration, wordBreak: 'break-word' })
    },
    async modal(options) {
      return (await import('./dialogs')).showModal(options)
    },
    async actionSheet(options) {
      return (await import('./dialogs')).showActionSheet(options)
    },
    showLoading({ title, mask }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
  }
}
