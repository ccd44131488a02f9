// How a video link is found in a share text; the publish page and the server take the same one.

// A web address ends on a character that cannot close a sentence around it.
const WEB_ADDRESS = /(https|http|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]/

/** The first web address in a share text, or the empty text when it holds none. */
export function firstWebAddress(text: string): string {
  return WEB_ADDRESS.exec(text)?.[0] ?? ''
}
