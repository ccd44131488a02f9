import { describe, expect, it } from 'vitest'
import { LIMITS, REFUSALS, checkDraft } from './checkDraft'

const OURS = 'https://qh.example/uploads/'
const pictureName = (url: string) => (url.startsWith(OURS) ? url.slice(OURS.length) : undefined)

function draft(changes: Record<string, unknown> = {}) {
  return {
    Content: '外卖红包满30减15',
    Imgs: [],
    Audio: '',
    Video: '',
    FileInfo: { title: '', price: '' },
    FileContent: '',
    ...changes,
  }
}

const paid = (price: unknown) => ({
  FileInfo: { title: '入口合集', price },
  FileContent: '打开App搜索天天神券',
})

describe('checkDraft', () => {
  it.each([
    ['empty content', draft({ Content: '' }), REFUSALS.emptyContent],
    ['blank content', draft({ Content: ' \n\t ' }), REFUSALS.emptyContent],
    ['missing content', { Imgs: [] }, REFUSALS.emptyContent],
    [
      'content over the limit',
      draft({ Content: '羊'.repeat(LIMITS.content + 1) }),
      REFUSALS.longContent,
    ],
    ['content that is not text', draft({ Content: 42 }), REFUSALS.malformed],
    [
      'a paid title over the limit',
      draft({ FileInfo: { title: 'x'.repeat(101), price: '' } }),
      REFUSALS.longTitle,
    ],
    [
      'paid content over the limit',
      draft({ FileContent: 'x'.repeat(5001) }),
      REFUSALS.longFileContent,
    ],
    [
      'a video link over the limit',
      draft({ Video: 'https://v.example/' + 'x'.repeat(1000) }),
      REFUSALS.longVideo,
    ],
    ['an audio link over the limit', draft({ Audio: 'x'.repeat(1001) }), REFUSALS.longAudio],
    ['a negative price', draft(paid(-20)), REFUSALS.negativePrice],
    ['a negative price text', draft(paid('-20')), REFUSALS.negativePrice],
    ['a price text that is not a number', draft(paid('九块九')), REFUSALS.priceNotNumber],
    ['a price in exponent form', draft(paid('1e3')), REFUSALS.priceNotNumber],
    ['a price that is not text or number', draft(paid(true)), REFUSALS.priceNotNumber],
    ['a price with three decimals', draft(paid(1.005)), REFUSALS.priceDecimals],
    ['a price above the limit', draft(paid(LIMITS.price + 1)), REFUSALS.priceTooHigh],
    [
      'a price without paid title',
      draft({ ...paid(99), FileInfo: { title: ' ', price: 99 } }),
      REFUSALS.paidIncomplete,
    ],
    [
      'a price without paid content',
      draft({ ...paid('99'), FileContent: '' }),
      REFUSALS.paidIncomplete,
    ],
    ['FileInfo that is not an object', draft({ FileInfo: 'free' }), REFUSALS.malformed],
    [
      'ten pictures',
      draft({ Imgs: Array.from({ length: 10 }, (_, i) => `${OURS}${i}.png`) }),
      REFUSALS.tooManyPictures,
    ],
    [
      'a picture from elsewhere',
      draft({ Imgs: [`${OURS}a.png`, 'https://cdn.other.example/a.png'] }),
      REFUSALS.foreignPicture,
    ],
    ['Imgs that is not a list', draft({ Imgs: `${OURS}a.png` }), REFUSALS.malformed],
    ['a picture entry that is not text', draft({ Imgs: [7] }), REFUSALS.malformed],
  ])('should refuse %s', (_, body, refusal) => {
    expect(checkDraft(body, pictureName)).toEqual({ ok: false, refusal })
  })

  it.each([
    ['an empty price', '', null],
    ['no FileInfo at all', undefined, null],
    ['a zero price without paid part', 0, 0],
    ['a zero price text', '0', 0],
  ])('should accept %s without a paid part', (_, price, stored) => {
    const body = draft({ FileInfo: price === undefined ? undefined : { title: '', price } })
    const check = checkDraft(body, pictureName)
    expect(check.ok && check.draft.filePrice).toBe(stored)
  })

  it.each([
    [20, 20],
    ['99', 99],
    [' 9.90 ', 9.9],
    [9.99, 9.99],
  ])('should store the price %j of a complete paid part as %j', (price, stored) => {
    const check = checkDraft(draft(paid(price)), pictureName)
    expect(check.ok && check.draft.filePrice).toBe(stored)
  })

  it('should trim the texts, count emoji once and keep our pictures as names', () => {
    const content = '🧧'.repeat(LIMITS.content)
    const check = checkDraft(
      draft({
        Content: ` ${content}\n`,
        Imgs: [`${OURS}a.png`, `${OURS}b.jpg`],
        Video: ' https://v.example/x ',
        ...paid(1),
      }),
      pictureName,
    )
    expect(check).toEqual({
      ok: true,
      draft: {
        content,
        pictures: ['a.png', 'b.jpg'],
        audio: '',
        video: 'https://v.example/x',
        fileTitle: '入口合集',
        filePrice: 1,
        fileContent: '打开App搜索天天神券',
      },
    })
  })
})
