// What a downloaded address is to the phone app: the update page and the silent update only
// hand over an address, so its form decides which installer takes the file.

export type PackageKind = 'bundle' | 'apk' | 'store' | 'file'

/** Marks a resource package held by the live updater rather than a file on disk. */
export const BUNDLE_PATH_PREFIX = 'bundle:'

const STORE_HOSTS: ReadonlySet<string> = new Set(['apps.apple.com', 'itunes.apple.com'])

/** A resource package ends in .wgt or .zip, a full Android package in .apk; the App Store's links are store links. */
export function packageKindOf(url: string): PackageKind {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return 'file'
  }
  if (parsed.protocol === 'itms-apps:' || parsed.protocol === 'itms-appss:') return 'store'
  if (STORE_HOSTS.has(parsed.hostname)) return 'store'
  const path = parsed.pathname.toLowerCase()
  if (path.endsWith('.wgt') || path.endsWith('.zip')) return 'bundle'
  if (path.endsWith('.apk')) return 'apk'
  return 'file'
}

/** The last part of the address's path, safe as a file name; "download" when it has none. */
export function fileNameOf(url: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '')
  return safe || 'download'
}
