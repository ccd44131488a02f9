// What the screen benchmarks read inside the page. Page-side code stays as text, so that the
// bundler's helpers stay out of the page.

/** Installed before any page script: notes paints, long tasks, list answers and taps. */
export const PROBE = `
  window.__probe = { longTasks: [], listAnswered: 0, firstPost: 0, posts: 0 }
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) __probe.longTasks.push(task.duration)
  }).observe({ type: 'longtask', buffered: true })
  // the feed's first page may come within the page itself, drawn by the server
  document.addEventListener('DOMContentLoaded', () => {
    const served = document.getElementById('served-feed-page')
    if (served) __probe.posts = JSON.parse(served.textContent).data?.ListData?.length ?? 0
  })
  /** Whether the app has taken the page over: a tap before that reaches no handler. */
  window.__live = () => !!document.getElementById('app').__vue_app__
  const fetchNow = window.fetch
  window.fetch = async function (...args) {
    const response = await fetchNow.apply(this, args)
    if (response.url.includes('/article/list')) {
      // the answer counts as in once its body is
      const listed = JSON.parse(await response.clone().text()).data?.ListData?.length ?? 0
      const page = JSON.parse(args[1]?.body ?? '{}').Page
      __probe.posts = (page === 1 ? 0 : __probe.posts) + listed
      __probe.listAnswered = performance.now()
    }
    return response
  }
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.page-frame:not(.page-frame--hidden) .post-cell')) return
    observer.disconnect()
    requestAnimationFrame(() => (__probe.firstPost = performance.now()))
  }).observe(document, { childList: true, subtree: true })

  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const shownFrame = (path) =>
    document.querySelector('.page-frame[data-page="' + path + '"]:not(.page-frame--hidden)')
  /** Resolves with the time from the next tap to the first frame in which shown() holds. */
  window.__timeTap = (shown) =>
    new Promise((resolve) => {
      addEventListener('click', (event) => {
        const poll = () => requestAnimationFrame(() => (shown() ? resolve(performance.now() - event.timeStamp) : poll()))
        poll()
      }, { capture: true, once: true })
    })
  window.__pageShown = (path) => () => {
    const page = shownFrame(path)
    return !!page && !!page.querySelector('.page-frame__body > *')
  }
  window.__feedBack = () => () => shownFrame('pages/swich/article') && !document.querySelector('[data-page="pages/article/details"]')

  const feed = () => shownFrame('pages/swich/article').querySelector('.paged-list')
  const drawn = (index) => !!feed().querySelector('[data-index="' + index + '"]')
  /**
   * Swipes on towards the end as a reader does, a stretch each frame, until the next page's first
   * row is drawn; gives the time from that page's answer to the frame that shows it.
   */
  window.__loadMore = async (step = 160) => {
    const before = __probe.posts
    const list = feed()
    while (__probe.posts === before || !drawn(before)) {
      list.scrollTop += step
      await frame()
    }
    return performance.now() - __probe.listAnswered
  }
  /** Frames per second while the feed scrolls by a thumb's swipe each frame for a while. */
  window.__scrollFps = async (ms, step) => {
    const list = feed()
    const start = await frame()
    let frames = 0
    let now = start
    while (now - start < ms) {
      list.scrollTop = Math.max(0, list.scrollTop - step)
      now = await frame()
      frames++
    }
    return (frames * 1000) / (now - start)
  }
  /** What was fetched up to the first post: the page and every request started before it. */
  /** The page and the requests started by the time \`at\` (ms), and the bytes they brought. */
  window.__bytesBefore = (at) => {
    const [page] = performance.getEntriesByType('navigation')
    const before = performance.getEntriesByType('resource').filter((r) => r.startTime <= at)
    return { requests: 1 + before.length, bytes: [page, ...before].reduce((sum, r) => sum + r.transferSize, 0) }
  }
  /** Whether the post's own text is on the details page, not only the page's frame. */
  window.__detailsText = () => () => {
    const page = shownFrame('pages/article/details')
    return !!page && !!page.querySelector('.details__content')?.textContent.trim()
  }
`

/**
 * Typed view of the state that the PROBE script hangs on the page's window, for code that reads it
 * from the benchmark side. The script is a string, so the compiler can't check the two against
 * each other: a field renamed or added in one has to be changed by hand in the other. Only the
 * data is declared here; the helpers the script also installs, such as __timeTap and __loadMore,
 * are not part of this type. The probe starts afresh with each document, so the figures must be
 * read before the page is navigated or reloaded.
 */
export interface ProbeWindow {
  /**
   * Both times are performance.now() values, in milliseconds from the start of the navigation, and
   * 0 means not yet happened. firstPost is written once, as its observer disconnects on the first
   * visible post cell. listAnswered moves with each list answer, but a first page served within
   * the document leaves it at 0. posts restarts at page 1 and grows after that: 20 rows, then 20
   * more, give 40. __loadMore relies on this, taking the old total, 20, as the index of the next
   * page's first row, so it needs a further page that brings at least one post.
   */
  __probe: { longTasks: number[]; listAnswered: number; firstPost: number; posts: number }
}
