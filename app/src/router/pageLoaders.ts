import { defineAsyncComponent, type Component } from 'vue'

// Each page is its own lazily loaded chunk, found by its registered path.
const loaders = import.meta.glob('../pages/**/*.vue')
const cache = new Map<string, Component>()

export function pageComponent(path: string): Component | undefined {
  const loader = loaders[`../${path}.vue`]
  if (!loader) return undefined
  let component = cache.get(path)
  if (!component) {
    component = defineAsyncComponent(loader as () => Promise<Component>)
    cache.set(path, component)
  }
  return component
}

/** Starts loading a page's chunk before anything shows it. */
export function preloadPage(path: string): void {
  // a failed load shows when the page itself asks for the chunk
  loaders[`../${path}.vue`]?.().catch(() => {})
}
