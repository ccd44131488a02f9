import { mount } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '@/composables/pageContext'

export interface PageMountOptions {
  path: string
  query?: Record<string, string>
  props?: Record<string, unknown>
}

/** Mounts a page as the navigation stack would: with its path, its query and on top of the stack. */
export function mountPage(component: Component, { path, query = {}, props }: PageMountOptions) {
  const context: PageContext = { path, query, active: ref(true), reachBottom: new Set() }
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: context } },
  })
  return Object.assign(wrapper, { page: context })
}
