/**
 * What `links.launchApp` rejects with when no app took the link: a browser cannot ask beforehand
 * whether an app is installed, and finds out only when the page stays in front after the hand-over.
 */
export class AppMissing extends Error {
  constructor(action: string) {
    super(`no app took ${action}`)
    this.name = 'AppMissing'
  }
}
