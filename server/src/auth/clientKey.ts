import { sha256 } from './secrets'

/** What two requests show of the same phone without a session: its address and its user-agent. */
export function clientKey(ip: string, userAgent: string): string {
  return sha256(`${ip}\n${userAgent}`)
}
