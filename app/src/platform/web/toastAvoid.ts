import type { Band } from './toastPlacement'

const TAP_REMEMBERED_MS = 10_000
const CONTROL = 'button, a, input, textarea, [role="button"], .van-button, .van-field'

let lastTap: { control: Element; at: number } | undefined

/** Remembers the control each tap lands on, so that the toast it leads to can keep clear of it. */
export function watchTaps(): void {
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!(event.target instanceof Element)) return
      lastTap = { control: event.target.closest(CONTROL) ?? event.target, at: Date.now() }
    },
    { capture: true, passive: true },
  )
}

const bandOf = (element: Element): Band => {
  const { top, bottom } = element.getBoundingClientRect()
  return { top, bottom }
}

/** What a toast shown now must not cover: the focused field and the control just tapped. */
export function bandsToAvoid(): Band[] {
  const bands: Band[] = []
  const focused = document.activeElement
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) {
    bands.push(bandOf(focused.closest('.van-field') ?? focused))
  }
  if (lastTap && lastTap.control.isConnected && Date.now() - lastTap.at < TAP_REMEMBERED_MS) {
    bands.push(bandOf(lastTap.control))
  }
  return bands
}

/** The part of the layout viewport that the keyboard leaves in sight. */
export function visibleBand(): Band {
  const view = window.visualViewport
  if (!view) return { top: 0, bottom: window.innerHeight }
  return { top: view.offsetTop, bottom: view.offsetTop + view.height }
}
