import { showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import type { ActionSheetOptions, ModalOptions, ModalResult } from '../types'
import { openOverlay } from './overlay'
import ActionSheetOverlay from './ActionSheetOverlay.vue'
import FieldDialogOverlay from './FieldDialogOverlay.vue'

// Loaded the first time a page asks for a dialog or a sheet, so the first screen does not wait for them.

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  if (options.editable) return openOverlay(FieldDialogOverlay, { options })
  return showDialog({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    showCancelButton: options.showCancel ?? true,
    cancelButtonText: options.cancelText ?? '取消',
  }).then(
    () => ({ confirm: true }),
    () => ({ confirm: false }),
  )
}

export function showActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return openOverlay<number | null>(ActionSheetOverlay, { options })
}
