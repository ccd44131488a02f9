import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stylesBackInHead } from './stylesBackInHead'

// happy-dom loads no stylesheets; told to count that as loaded, it fires "load" as a browser
// would once a sheet is in force, instead of printing a failure
let settings: { handleDisabledFileLoadingAsSuccess: boolean }
beforeEach(() => {
  settings = (window as unknown as { happyDOM: { settings: typeof settings } }).happyDOM.settings
  settings.handleDisabledFileLoadingAsSuccess = true
})
afterEach(() => {
  settings.handleDisabledFileLoadingAsSuccess = false
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('stylesBackInHead', () => {
  it('should put the stylesheets sent after the drawing back in the head, and drop them from the body once loaded', () => {
    document.head.innerHTML = '<style>.drawn{}</style>'
    document.body.innerHTML =
      '<div id="app"></div><link rel="stylesheet" crossorigin href="/assets/index-Cd34.css">'
    // until the head's copy is in force, the body's copy still styles the page
    const bodyCopyAtLoad: (Element | null)[] = []
    document.head.addEventListener(
      'load',
      () => bodyCopyAtLoad.push(document.body.querySelector('link')),
      { capture: true },
    )
    stylesBackInHead()
    const kept = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!
    expect(kept.getAttribute('href')).toBe('/assets/index-Cd34.css')
    expect(kept.hasAttribute('crossorigin')).toBe(true)
    expect(bodyCopyAtLoad).toHaveLength(1)
    expect(bodyCopyAtLoad[0]).not.toBeNull()
    expect(document.body.querySelector('link')).toBeNull()
    expect(document.head.lastElementChild).toBe(kept)
  })
})
