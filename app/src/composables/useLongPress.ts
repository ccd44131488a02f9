import { onUnmounted } from 'vue'

/** How long a finger or the mouse button stays down before it counts as a long press. */
export const LONG_PRESS_MS = 800

// a finger that wanders further than this is scrolling, not holding
const MOVE_SLOP_PX = 10

interface Point {
  x: number
  y: number
}

const firstTouch = (event: TouchEvent): Point | undefined => {
  const touch = event.touches?.[0]
  return touch && { x: touch.clientX, y: touch.clientY }
}

/** Listeners for `v-on` that call `handler` once an element has been held down long enough. */
export function useLongPress(handler: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: Point | undefined

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const start = () => {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      handler()
    }, ms)
  }
  onUnmounted(cancel)

  return {
    touchstart(event: TouchEvent) {
      origin = firstTouch(event)
      start()
    },
    touchmove(event: TouchEvent) {
      const now = firstTouch(event)
      if (!origin || !now || Math.hypot(now.x - origin.x, now.y - origin.y) > MOVE_SLOP_PX) cancel()
    },
    touchend: cancel,
    touchcancel: cancel,
    mousedown(event: MouseEvent) {
      if (event.button === 0) start()
    },
    mouseup: cancel,
    mouseleave: cancel,
    // the system's own long-press menu would open over the page
    contextmenu(event: Event) {
      event.preventDefault()
    },
  }
}
