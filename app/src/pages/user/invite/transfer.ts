import { INVITE_MARKER } from '@/common/js/inviteMarker'
import { HANDOVER_SEPARATOR } from '@/components/pcToWeb/browserGuard'

export const WEB_ROOT = '/#/'

/** The clipboard text that tells the login page who invited the user. */
export function inviteMarker(uid: string): string {
  return `${INVITE_MARKER}${uid}${INVITE_MARKER}`
}

export interface Handover {
  /** The login token the address carries, when it carries one. */
  token?: string
  /** Where the browser goes next. */
  address: string
}

/**
 * Reads the fragment (everything after the first "#"): its second "#" segment names a page and,
 * after the separator, a login token. A piece that does not decode, or a page we do not have,
 * leads to the web root with nothing stored.
 */
export function readHandover(fragment: string, isPage: (path: string) => boolean): Handover {
  const segments = fragment.split('#')
  if (segments.length < 2) return { address: WEB_ROOT }
  const pieces = segments[1].split(HANDOVER_SEPARATOR)
  const path = decoded(pieces[0])
  const token = pieces.length === 2 ? decoded(pieces[1]) : ''
  if (path === undefined || token === undefined) return { address: WEB_ROOT }
  const address = path && isPage(path) ? WEB_ROOT + path : WEB_ROOT
  return pieces.length === 2 ? { token, address } : { address }
}

function decoded(piece: string): string | undefined {
  try {
    return decodeURIComponent(piece)
  } catch {
    return undefined
  }
}
