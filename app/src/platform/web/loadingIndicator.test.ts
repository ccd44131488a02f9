/*
 * Exercises the loading indicator through the web UI and reads the result from the document: the
 * text, the spinner and whether the shield is displayed. Vue applies state changes asynchronously,
 * so each check of a change waits for nextTick first.
 */
import { nextTick } from 'vue'
import { afterEach, expect, it } from 'vitest'
import { createWebUi } from './ui'

const shield = () => document.querySelector<HTMLElement>('.loading-shield')
const indicator = () => document.querySelector<HTMLElement>('.van-toast--loading')
/**
 * A shield that is absent and one hidden by its inline display style both count as letting taps
 * through.
 */
const catchesTaps = () => !!shield() && shield()!.style.display !== 'none'

afterEach(() => {
  // Each createWebUi mounts an indicator of its own, and one left over from an earlier test would
  // be found first by the selectors.
  document.body.innerHTML = ''
})

it('should show the text with a spinner and catch taps while a call runs', async () => {
  const ui = createWebUi()
  ui.showLoading({ title: '内容加载中...', mask: true })
  await nextTick()
  expect(indicator()?.textContent).toBe('内容加载中...')
  expect(indicator()?.querySelector('.van-loading')).not.toBeNull()
  expect(catchesTaps()).toBe(true)
  ui.hideLoading()
  await nextTick()
  expect(catchesTaps()).toBe(false)
})

// Calls are not counted: after two showLoading calls a single hideLoading is enough to hide the
// indicator.
it('should keep one indicator for many calls and hide it when the first one ends', async () => {
  const ui = createWebUi()
  ui.showLoading({ title: '内容加载中...', mask: true })
  await nextTick()
  ui.showLoading({ title: '内容加载中...', mask: true })
  await nextTick()
  expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1)
  expect(document.querySelectorAll('.loading-shield')).toHaveLength(1)
  ui.hideLoading()
  await nextTick()
  expect(catchesTaps()).toBe(false)
})

it('should let taps through when the call does not ask to block them', async () => {
  const ui = createWebUi()
  ui.showLoading({ title: '内容加载中...', mask: false })
  await nextTick()
  expect(indicator()?.textContent).toBe('内容加载中...')
  expect(catchesTaps()).toBe(false)
})

it('should block taps without marking the page itself', async () => {
  const ui = createWebUi()
  ui.showLoading({ title: '内容加载中...', mask: true })
  await nextTick()
  expect(catchesTaps()).toBe(true)
  // The blocking must come from the shield element alone, with no class put on the body.
  expect(document.body.className).toBe('')
})

it('should be mounted, hidden, at the idle moment it is given, and then only shown', async () => {
  // Collects the callbacks instead of running them, so the test decides when the idle moment
  // comes.
  const idle: (() => void)[] = []
  const ui = createWebUi((run) => idle.push(run))
  expect(indicator()).toBeNull()
  idle.forEach((run) => run())
  await nextTick()
  const made = document.body.children.length
  expect(made).toBeGreaterThan(0)
  expect(catchesTaps()).toBe(false)
  ui.showLoading({ title: '内容加载中...', mask: true })
  await nextTick()
  expect(indicator()?.textContent).toBe('内容加载中...')
  // An unchanged number of body children shows that showLoading reused the host mounted at the
  // idle moment.
  expect(document.body.children.length).toBe(made)
})
