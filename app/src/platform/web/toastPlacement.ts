/** A stretch of the screen from top to bottom, in CSS pixels of the layout viewport. */
export interface Band {
  top: number
  bottom: number
}

export type ToastPosition = 'middle' | 'top' | 'bottom'

// Vant's order of preference: its own default first
const POSITIONS: ToastPosition[] = ['middle', 'top', 'bottom']
// Vant centres a top toast on 20% of the screen and lifts a bottom one by half its height off 80%
const EDGE_DISTANCE = 0.2
const MARGIN_PX = 8

/** The band a toast `height` tall takes at `position` on a screen `screenHeight` tall. */
export function toastBand(position: ToastPosition, screenHeight: number, height: number): Band {
  const centre =
    position === 'middle'
      ? screenHeight / 2
      : position === 'top'
        ? screenHeight * EDGE_DISTANCE
        : screenHeight * (1 - EDGE_DISTANCE) - height
  return { top: centre - height / 2, bottom: centre + height / 2 }
}

const overlap = (a: Band, b: Band) =>
  Math.max(0, Math.min(a.bottom, b.bottom + MARGIN_PX) - Math.max(a.top, b.top - MARGIN_PX))

/**
 * The position whose toast covers least of the `avoid` bands (the focused field, the control
 * just tapped) and stays inside `visible`, the part of the screen the keyboard leaves; ties go
 * to the earlier of middle, top, bottom.
 */
export function placeToast(options: {
  screenHeight: number
  visible: Band
  avoid: Band[]
  height: number
}): ToastPosition {
  const { screenHeight, visible, avoid, height } = options
  const cost = (position: ToastPosition) => {
    const band = toastBand(position, screenHeight, height)
    const hidden = Math.max(0, visible.top - band.top) + Math.max(0, band.bottom - visible.bottom)
    return hidden + avoid.reduce((sum, other) => sum + overlap(band, other), 0)
  }
  return POSITIONS.reduce((best, position) => (cost(position) < cost(best) ? position : best))
}

/** A toast's height from its text: 14 px characters in 20 px lines, as Vant draws them. */
export function estimatedToastHeight(text: string, withIcon: boolean, screenWidth: number) {
  // the toast's width cap (toast.css) less its side padding
  const lineWidth = Math.max(1, screenWidth - 96 - (withIcon ? 32 : 24))
  const lines = Math.max(1, Math.ceil((text.length * 14) / lineWidth))
  return withIcon ? Math.max(88, 36 + 8 + lines * 20) + 32 : lines * 20 + 16
}
