import type { Clipboard, Ui } from '../types'

/** The phone app's clipboard confirms a copy with this toast; the web form does the same. */
export const COPIED_TOAST = '内容已复制'

export function createWebClipboard(ui: Ui): Clipboard {
  return {
    read: () => navigator.clipboard.readText(),
    async write(text, { confirm = false } = {}) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyWithSelection(text)
      }
      if (confirm) ui.toast({ title: COPIED_TOAST })
    },
  }
}

// Pages served over plain HTTP have no async clipboard; a selected text area still copies.
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('clipboard write refused')
}
