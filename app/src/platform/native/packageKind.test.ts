import { describe, expect, it } from 'vitest'
import { fileNameOf, packageKindOf } from './packageKind'

describe('packageKindOf', () => {
  it.each([
    ['https://cdn.test/app/2.1.1.wgt', 'bundle'],
    ['https://cdn.test/app/web-211.ZIP?sig=1', 'bundle'],
    ['https://cdn.test/app/qinghe-211.apk', 'apk'],
    ['https://apps.apple.com/cn/app/id123456', 'store'],
    ['itms-apps://itunes.apple.com/app/id123456', 'store'],
    ['https://cdn.test/video/a.mp4', 'file'],
    ['https://cdn.test/app.apk/readme', 'file'],
    ['not a link', 'file'],
  ])('should read %s as %s', (url, kind) => {
    expect(packageKindOf(url)).toBe(kind)
  })
})

describe('fileNameOf', () => {
  it.each([
    ['https://cdn.test/app/qinghe-211.apk', 'qinghe-211.apk'],
    ['https://cdn.test/v/%E8%A7%86%E9%A2%91.mp4', '__.mp4'],
    ['https://cdn.test/a/..%2F..%2Fetc', '_.._etc'],
    ['https://cdn.test/', 'download'],
  ])('should name %s %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })
})
