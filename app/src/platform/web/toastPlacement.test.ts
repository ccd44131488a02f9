import { describe, expect, it } from 'vitest'
import { estimatedToastHeight, placeToast, toastBand } from './toastPlacement'

const screen = { screenHeight: 800, visible: { top: 0, bottom: 800 }, height: 40 }

describe('placeToast', () => {
  it('should keep Vant’s middle when nothing is in the way', () => {
    expect(placeToast({ ...screen, avoid: [] })).toBe('middle')
  })

  it('should move off a button tapped in the middle of the screen', () => {
    expect(placeToast({ ...screen, avoid: [{ top: 380, bottom: 424 }] })).toBe('top')
  })

  it('should move below a focused field near the top and a button in the middle', () => {
    const avoid = [
      { top: 150, bottom: 200 },
      { top: 380, bottom: 424 },
    ]
    expect(placeToast({ ...screen, avoid })).toBe('bottom')
  })

  it('should stay out from under the keyboard', () => {
    const visible = { top: 0, bottom: 450 }
    const avoid = [{ top: 380, bottom: 424 }]
    expect(placeToast({ ...screen, visible, avoid })).toBe('top')
  })

  it('should keep clear of the margin around a control', () => {
    const middle = toastBand('middle', 800, 40)
    const avoid = [{ top: middle.bottom + 4, bottom: middle.bottom + 48 }]
    expect(placeToast({ ...screen, avoid })).toBe('top')
  })
})

describe('toastBand', () => {
  it('should centre top and middle toasts on 20% and 50% and end a bottom one short of 80%', () => {
    expect(toastBand('top', 1000, 40)).toEqual({ top: 180, bottom: 220 })
    expect(toastBand('middle', 1000, 40)).toEqual({ top: 480, bottom: 520 })
    expect(toastBand('bottom', 1000, 40)).toEqual({ top: 740, bottom: 780 })
  })
})

describe('estimatedToastHeight', () => {
  it('should give a line of text 36 px and an icon toast at least 120 px', () => {
    expect(estimatedToastHeight('验证码错误', false, 390)).toBe(36)
    expect(estimatedToastHeight('已复制', true, 390)).toBe(120)
  })

  it('should add a line for each screen width of text', () => {
    expect(estimatedToastHeight('字'.repeat(40), false, 390)).toBe(36 + 40)
  })
})
