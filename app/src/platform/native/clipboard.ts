/*
 * Reads and writes text through the device's clipboard plugin; a write asked to confirm shows its
 * toast only once the copy succeeded.
 */
import { Clipboard } from '@capacitor/clipboard'
import type { Clipboard as ClipboardService, Ui } from '../types'
import { COPIED_TOAST } from '../web/clipboard'

export function createNativeClipboard(ui: Ui): ClipboardService {
  return {
    async read() {
      return (await Clipboard.read()).value
    },
    async write(text, { confirm = false } = {}) {
      await Clipboard.write({ string: text })
      if (confirm) ui.toast({ title: COPIED_TOAST })
    },
  }
}
