// happy-dom lays nothing out, and its IntersectionObserver never answers. Tests take every
// observed element that is shown (not under display: none) as in view, as on a screen taller
// than its rows: the answer comes in a microtask, as the browser's comes with the next frame.
function shown(target: Element) {
  for (let element: Element | null = target; element; element = element.parentElement)
    if (getComputedStyle(element).display === 'none') return false
  return true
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
    queueMicrotask(() => {
      if (!this.watched.has(target)) return
      const rect = target.getBoundingClientRect()
      const entry = {
        target,
        isIntersecting: shown(target),
        intersectionRatio: shown(target) ? 1 : 0,
        boundingClientRect: rect,
        intersectionRect: rect,
        rootBounds: null,
        time: performance.now(),
      }
      this.callback([entry], this)
    })
  }

  unobserve(target: Element) {
    this.watched.delete(target)
  }

  disconnect() {
    this.watched.clear()
  }

  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}
