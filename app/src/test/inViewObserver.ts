import { flushPromises, type DOMWrapper } from '@vue/test-utils'

// happy-dom lays nothing out, and its IntersectionObserver never answers. This one answers as a
// browser does on a screen whose rows fill more than a screen: an observed element is out of view
// until the test scrolls to it (`scrollToEnd`), and it answers once when observing starts and
// again whenever a scroll brings an element into view. A scroll brings it into view for one look:
// what the page does next (a page of rows added above it) moves it out of reach again. An element
// under display: none is never in view.

const observers = new Set<InViewObserver>()
const reached = new WeakSet<Element>()

function shown(target: Element) {
  for (let element: Element | null = target; element; element = element.parentElement)
    if (getComputedStyle(element).display === 'none') return false
  return true
}

/** Whether `target` is in view now; a look at an element the user scrolled to uses the scroll up. */
function look(target: Element) {
  const inView = reached.has(target) && shown(target)
  if (inView) reached.delete(target)
  return inView
}

export class InViewObserver implements IntersectionObserver {
  readonly root: Element | Document | null
  readonly rootMargin: string
  readonly thresholds: readonly number[] = [0]
  private readonly watched = new Set<Element>()

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.root = options.root ?? null
    this.rootMargin = options.rootMargin ?? '0px'
  }

  observe(target: Element) {
    this.watched.add(target)
    observers.add(this)
    // the browser's first answer comes with the next frame, whether the element is in view or not
    queueMicrotask(() => {
      if (this.watched.has(target)) this.answer(target, look(target))
    })
  }

  unobserve(target: Element) {
    this.watched.delete(target)
  }

  disconnect() {
    this.watched.clear()
    observers.delete(this)
  }

  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  /** Answers for the watched elements inside `container` that a scroll there brings into view. */
  scrolledIn(container: Element) {
    for (const target of this.watched)
      if (container.contains(target) && reached.has(target)) this.answer(target, look(target))
  }

  private answer(target: Element, inView: boolean) {
    const rect = target.getBoundingClientRect()
    const entry = {
      target,
      isIntersecting: inView,
      intersectionRatio: inView ? 1 : 0,
      boundingClientRect: rect,
      intersectionRect: rect,
      rootBounds: null,
      time: performance.now(),
    }
    this.callback([entry], this)
  }
}

/**
 * Scrolls `container` to its end as a finger would: it gets a scroll event, and every element in
 * it comes into view for the observers watching it.
 */
export function scrollToEnd(container: Element) {
  container.dispatchEvent(new Event('scroll'))
  for (const element of container.querySelectorAll('*')) reached.add(element)
  queueMicrotask(() => {
    for (const observer of observers) observer.scrolledIn(container)
  })
}

/** Scrolls the paged list inside `wrapper` to its end and lets the pages it asks for land. */
export async function scrollListToEnd(wrapper: Pick<DOMWrapper<Element>, 'find'>) {
  scrollToEnd(wrapper.find('.paged-list').element)
  await flushPromises()
}
