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
  const context: PageContext = {
    path,
    query,
    active: ref(true),
    reachBottom: new Set(),
    titleButton: new Set(),
  }
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: context } },
  })
  // the title bar belongs to the page frame, which a mounted page has not: this stands for its tap
  const tapTitleButton = () => context.titleButton.forEach((handler) => handler())
  return Object.assign(wrapper, { page: context, tapTitleButton })
}
