import { createApp, h, reactive } from 'vue'
import LoadingOverlay from './LoadingOverlay.vue'

export interface LoadingControl {
  show(title: string, blocking: boolean): void
  hide(): void
}

/** The one loading indicator of the page, mounted on first use and then only shown and hidden. */
export function createLoadingIndicator(): LoadingControl {
  const state = reactive({ shown: false, title: '', blocking: false })
  let mounted = false
  return {
    show(title, blocking) {
      if (!mounted) {
        const host = document.createElement('div')
        document.body.appendChild(host)
        createApp({ render: () => h(LoadingOverlay, state) }).mount(host)
        mounted = true
      }
      Object.assign(state, { shown: true, title, blocking })
    },
    hide() {
      state.shown = false
    },
  }
}
