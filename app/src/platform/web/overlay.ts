import { createApp, type Component } from 'vue'

/** Mounts a one-off overlay component and resolves with what it reports through its `done` event. */
export function openOverlay<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(component, {
      ...props,
      onDone(result: T) {
        resolve(result)
        // leave time for the closing animation before unmounting
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
      },
    })
    app.mount(host)
  })
}
