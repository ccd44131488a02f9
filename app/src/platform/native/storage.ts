import { Preferences } from '@capacitor/preferences'
import type { Storage } from '../types'

export interface NativeStorage extends Storage {
  /** Resolves when every write so far has reached the device. */
  flush(): Promise<void>
}

/**
 * Pages read storage synchronously, while Preferences answers asynchronously: every key is read
 * once at start-up, reads are answered from memory, and writes go to memory and then, in order,
 * to the device.
 */
export async function createNativeStorage(): Promise<NativeStorage> {
  const values = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => values.set(key, (await Preferences.get({ key })).value ?? '')),
  )
  let written: Promise<void> = Promise.resolve()
  return {
    get: (key) => values.get(key) ?? '',
    set(key, value) {
      values.set(key, value)
      written = written
        .then(() => Preferences.set({ key, value }))
        .catch((error) => console.error('storage write failed', key, error))
    },
    flush: () => written,
  }
}
