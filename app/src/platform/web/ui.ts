import {
  allowMultipleToast,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ToastOptions, Ui } from '../types'
import { openOverlay } from './overlay'
import ActionSheetOverlay from './ActionSheetOverlay.vue'
import FieldDialogOverlay from './FieldDialogOverlay.vue'

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail' } as const

allowMultipleToast()

export function createWebUi(): Ui {
  let loading: ToastWrapperInstance | undefined
  return {
    toast({ title, icon = 'success', duration = 1500 }: ToastOptions) {
      showToast({ message: title, type: TOAST_TYPE[icon], duration, wordBreak: 'break-word' })
    },
    async modal(options) {
      if (options.editable) {
        return openOverlay(FieldDialogOverlay, { options })
      }
      const showCancel = options.showCancel ?? true
      return showDialog({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        showCancelButton: showCancel,
        cancelButtonText: options.cancelText ?? '取消',
      }).then(
        () => ({ confirm: true }),
        () => ({ confirm: false }),
      )
    },
    actionSheet(options) {
      return openOverlay<number | null>(ActionSheetOverlay, { options })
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
