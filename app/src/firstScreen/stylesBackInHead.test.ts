import { afterEach, describe, expect, it } from 'vitest'
import { stylesBackInHead } from './stylesBackInHead'

afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('stylesBackInHead', () => {
  it('should put the stylesheets sent after the drawing back in the head, and drop them from the body once loaded', () => {
    document.head.innerHTML = '<style>.drawn{}</style>'
    document.body.innerHTML =
      '<div id="app"></div><link rel="stylesheet" crossorigin href="/assets/index-Cd34.css">'
    stylesBackInHead()
    const kept = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!
    expect(kept.getAttribute('href')).toBe('/assets/index-Cd34.css')
    expect(kept.hasAttribute('crossorigin')).toBe(true)
    // until it is in force in the head, the body's copy still styles the page
    expect(document.body.querySelector('link')).not.toBeNull()
    kept.dispatchEvent(new Event('load'))
    expect(document.body.querySelector('link')).toBeNull()
    expect(document.head.lastElementChild).toBe(kept)
  })
})
