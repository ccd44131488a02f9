import type { Clipboard } from '../types'

export function createWebClipboard(): Clipboard {
  return {
    read: () => navigator.clipboard.readText(),
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyWithSelection(text)
      }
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
