/*
 * Checks that each form of an answer decodes to the same text, and that a form is compressed once
 * and then reused. Every case builds a fresh EncodedText, because kept forms change what `size`
 * and `made` report afterwards.
 */
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { EncodedText } from './encodedText'

/**
 * 983 characters but 1303 bytes in UTF-8: the threshold of 1024 counts bytes, so this text does
 * get compressed.
 */
const LONG = JSON.stringify({ data: { ListData: Array(40).fill({ content: '话费满100减20' }) } })

describe('EncodedText', () => {
  it.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    [undefined, 'identity', (body: Buffer) => body],
    [undefined, undefined, (body: Buffer) => body],
  ] as const)('should send %s for %s, the same text', (encoding, accepted, decode) => {
    const answer = new EncodedText(LONG)
    const form = answer.formFor(accepted)
    expect(form.encoding).toBe(encoding)
    expect(decode(form.body).toString()).toBe(LONG)
  })

  it('should count the bytes it holds, a compressed form once it is made', () => {
    const answer = new EncodedText(LONG)
    expect(answer.size).toBe(Buffer.byteLength(LONG))
    const first = answer.formFor('br')
    expect(first.made).toBe(true)
    expect(answer.size).toBe(Buffer.byteLength(LONG) + first.body.length)
    // Comes from the kept form, so `toBe` can ask for the very same Buffer.
    const again = answer.formFor('br')
    expect(again.made).toBeUndefined()
    expect(again.body).toBe(first.body)
  })

  it('should send a short text as it is', () => {
    expect(new EncodedText('{"data":{}}').formFor('br')).toEqual({
      body: Buffer.from('{"data":{}}'),
    })
  })
})
