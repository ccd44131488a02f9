/** Wraps an inviter's uid on the clipboard, so the login page can find who invited the user. */
export const INVITE_MARKER = '=====_____====='

const MARKED_ID = /=====_____=====([^\r\n]*?)=====_____=====/

/** The uid between the first marker and the nearest following one on the same line; '' when none. */
export function readInviteMarker(text: string): string {
  return MARKED_ID.exec(text)?.[1] ?? ''
}
