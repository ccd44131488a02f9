import { createApp, h, reactive } from 'vue'
import LoadingOverlay from './LoadingOverlay.vue'

export interface LoadingControl {
  /** Mounts the indicator, hidden, so that the first call does not pay for it. */
  prepare(): void
  show(title: string, blocking: boolean): void
  hide(): void
}

/** The one loading indicator of the page, mounted once and then only shown and hidden. */
export function createLoadingIndicator(): LoadingControl {
  const state = reactive({ shown: false, title: '', blocking: false })
  let mounted = false
  const prepare = () => {
    if (mounted) return
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp({ render: () => h(LoadingOverlay, state) }).mount(host)
    mounted = true
  }
  return {
    prepare,
    show(title, blocking) {
      prepare()
      Object.assign(state, { shown: true, title, blocking })
    },
    hide() {
      state.shown = false
    },
  }
}
