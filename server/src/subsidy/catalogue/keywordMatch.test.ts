import { describe, expect, it } from 'vitest'
import { containsPattern, foldText, keywordWords } from './keywordMatch'

describe('keyword rules', () => {
  it.each([
    ['ＴＹＰＥ－Ｃ　数据线', ['type-c', '数据线']],
    ['  iPhone   膜 ', ['iphone', '膜']],
    ['', []],
    ['　 ', []],
  ])('should fold %j into its words', (keyword, words) => {
    expect(keywordWords(keyword)).toEqual(words)
  })

  it('should fold a title the same way as a keyword', () => {
    expect(foldText('iPhone 15 钢化膜')).toBe('iphone 15 钢化膜')
  })

  it.each([
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c\\d', '%c\\\\d%'],
  ])('should take %j literally in a LIKE pattern', (word, pattern) => {
    expect(containsPattern(word)).toBe(pattern)
  })
})
