/*
 * Table tests for reading the uid out of clipboard text: the first closed pair of markers wins,
 * and a missing, unclosed or line-broken one reads as the empty text.
 */
import { describe, expect, it } from 'vitest'
import { readInviteMarker } from './inviteMarker'

describe('readInviteMarker', () => {
  it.each([
    ['快来青禾集=====_____=====1024=====_____=====复制打开', '1024'],
    ['=====_____=====7=====_____=====x=====_____=====8=====_____=====', '7'],
    ['a=====_____==========_____=====b', ''],
    ['=====_____=====10\n24=====_____=====', ''],
    ['=====_____=====10\r\n24=====_____=====', ''],
    ['nothing here 1024', ''],
    ['=====_____=====1024', ''],
    ['', ''],
  ])('should read %j as %j', (text, id) => {
    expect(readInviteMarker(text)).toBe(id)
  })
})
