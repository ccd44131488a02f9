import type { Platform } from './types'

let current: Platform | undefined

/** Chosen once at start-up (web or native build), or by a test before it mounts anything. */
export function setPlatform(platform: Platform): void {
  current = platform
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not set: call setPlatform() at start-up')
  return current
}

export type * from './types'
