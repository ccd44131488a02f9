/*
 * Runs checkDraft on drafts that differ from a valid post in the part under test, and compares the
 * refusal text or the stored form. The helpers supply the valid rest and a small upload lookup.
 * The first failed check is the answer, so a case has to pass what comes before the rule it names.
 */
import type { PostDraft } from '@shared/article'
import { describe, expect, it } from 'vitest'
import { draftOf } from '../../test/postsTestKit'
import { LIMITS, REFUSALS, checkDraft } from './checkDraft'

const OURS = 'https://qh.example/uploads/'
const pictureName = async (url: string) =>
  url.startsWith(OURS) ? url.slice(OURS.length) : undefined

const draft = (changes: Partial<PostDraft> = {}): PostDraft =>
  draftOf({ Content: '外卖红包满30减15', ...changes })

/**
 * A complete paid part, so a price case cannot end in paidIncomplete and the price alone is
 * judged.
 */
const paid = (price: number | string) => ({
  FileInfo: { title: '入口合集', price },
  FileContent: '打开App搜索天天神券',
})

describe('checkDraft', () => {
  // `99999.01` passes the check on the whole yuan, 99999, and is refused only once it is 9999901
  // fen against 9999900. The number 1.005 times 100 rounds to 100.5, which is no whole number of
  // fen.
  it.each([
    ['empty content', draft({ Content: '' }), REFUSALS.emptyContent],
    ['blank content', draft({ Content: ' \n\t ' }), REFUSALS.emptyContent],
    [
      'content over the limit',
      draft({ Content: '羊'.repeat(LIMITS.content + 1) }),
      REFUSALS.longContent,
    ],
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
    ['a price with three decimals', draft(paid(1.005)), REFUSALS.priceDecimals],
    ['a price text with three decimals', draft(paid('1.005')), REFUSALS.priceDecimals],
    ['a price text a cent above the limit', draft(paid('99999.01')), REFUSALS.priceTooHigh],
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
  ])('should refuse %s', async (_, body, refusal) => {
    expect(await checkDraft(body, pictureName)).toEqual({ ok: false, refusal })
  })

  // An empty price is stored as null (none), a zero as 0; neither is truthy, so the paid title and
  // content may be missing.
  it.each([
    ['an empty price', '', null],
    ['a blank price', ' ', null],
    ['a zero price without paid part', 0, 0],
    ['a zero price text', '0', 0],
    ['a negative zero text', '-0.00', 0],
  ])('should accept %s without a paid part', async (_, price, stored) => {
    const body = draft({ FileInfo: { title: '', price } })
    const check = await checkDraft(body, pictureName)
    // A refused draft makes this expression false, which matches neither null nor 0, so a refusal
    // fails the test too.
    expect(check.ok && check.draft.priceFen).toBe(stored)
  })

  // Zeros past the second decimal are let through, so `9.900` is 990 fen; 99999 is the limit
  // itself and still allowed.
  it.each([
    [20, 2000],
    ['99', 9900],
    [' 9.90 ', 990],
    ['9.900', 990],
    [9.99, 999],
    ['0.07', 7],
    [99999, 9999900],
  ])('should store the price %j of a complete paid part as %j fen', async (price, stored) => {
    const check = await checkDraft(draft(paid(price)), pictureName)
    expect(check.ok && check.draft.priceFen).toBe(stored)
  })

  it('should trim the texts, count emoji once and keep our pictures as names', async () => {
    // Each of these emoji is two UTF-16 units, so the text has a `length` of 10000 but counts as
    // 5000 characters, just at the limit; the blanks around it are trimmed before counting.
    const content = '🧧'.repeat(LIMITS.content)
    const check = await checkDraft(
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
        priceFen: 100,
        fileContent: '打开App搜索天天神券',
      },
    })
  })
})
