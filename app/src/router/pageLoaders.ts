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
