import { shallowReactive } from 'vue'
import { parsePageUrl } from './url'
import { isTabPath } from './tabs'

export interface StackEntry {
  /** Unique per opened page, so the same path opened twice is two pages. */
  key: number
  path: string
  query: Record<string, string>
  url: string
}

let nextKey = 1

export function makeEntry(url: string): StackEntry {
  const { path, query } = parsePageUrl(url)
  return {
    key: nextKey++,
    path,
    query,
    url: '/' + path + (url.includes('?') ? url.slice(url.indexOf('?')) : ''),
  }
}

/**
 * The navigation stack as the screen shows it: `entries` bottom first (the top is on screen),
 * and the tab pages that have been shown, which stay alive for the app's life.
 */
export interface PageStack {
  entries: StackEntry[]
  tabs: StackEntry[]
}

export function createPageStack(): PageStack {
  return shallowReactive({ entries: [], tabs: [] })
}

export type StackMove = 'push' | 'replace' | { back: number }

/** Applies one navigation to the stack; keeps the tab page alive once it has been shown. */
export function applyMove(stack: PageStack, move: StackMove, url: string): void {
  const entries = [...stack.entries]
  const top = entries[entries.length - 1]
  if (move === 'push' || !top) {
    entries.push(entryFor(stack, url))
  } else if (move === 'replace') {
    entries[entries.length - 1] = entryFor(stack, url)
  } else {
    entries.splice(Math.max(1, entries.length - move.back))
    if (entries[entries.length - 1].url !== normalise(url)) {
      entries[entries.length - 1] = entryFor(stack, url)
    }
  }
  stack.entries = entries
}

export function topOf(stack: PageStack): StackEntry | undefined {
  return stack.entries[stack.entries.length - 1]
}

/**
 * The entries on screen: the top one, and beneath a see-through page (the update page) the
 * entries it lies over, down to the first one that fills the screen. Bottom first.
 */
export function visibleEntries(
  entries: readonly StackEntry[],
  seeThrough: (path: string) => boolean,
): StackEntry[] {
  const shown: StackEntry[] = []
  for (let i = entries.length - 1; i >= 0; i--) {
    shown.unshift(entries[i])
    if (!seeThrough(entries[i].path)) break
  }
  return shown
}

function entryFor(stack: PageStack, url: string): StackEntry {
  const { path } = parsePageUrl(url)
  if (!isTabPath(path)) return makeEntry(url)
  const alive = stack.tabs.find((tab) => tab.path === path)
  if (alive) return alive
  const entry = makeEntry(url)
  stack.tabs = [...stack.tabs, entry]
  return entry
}

function normalise(url: string): string {
  return '/' + url.replace(/^\/+/, '')
}
