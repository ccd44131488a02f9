import type { PostDraft } from '@shared/article'
import { firstWebAddress } from '@shared/videoLink'
import { hundredthsOfDigits } from '@shared/amounts'
import { REFUSAL_TEXTS } from '@shared/refusals'

/** A post as it is stored: texts trimmed, pictures as upload names, price in fen or null (none). */
export interface CheckedDraft {
  content: string
  pictures: string[]
  audio: string
  video: string
  fileTitle: string
  priceFen: number | null
  fileContent: string
}

export type DraftCheck = { ok: true; draft: CheckedDraft } | { ok: false; refusal: string }

export const LIMITS = {
  content: 5000,
  fileTitle: 100,
  fileContent: 5000,
  link: 1000,
  pictures: 9,
  price: 99999,
}

export const REFUSALS = {
  emptyContent: REFUSAL_TEXTS.noPostContent,
  longContent: `帖子内容不能超过${LIMITS.content}字`,
  longTitle: `付费内容标题不能超过${LIMITS.fileTitle}字`,
  longFileContent: `付费内容不能超过${LIMITS.fileContent}字`,
  longVideo: `视频链接不能超过${LIMITS.link}字`,
  longAudio: `音频链接不能超过${LIMITS.link}字`,
  priceNotNumber: '付费内容定价必须是数字',
  negativePrice: '付费内容定价不能为负数',
  priceTooHigh: `付费内容定价不能超过${LIMITS.price}元`,
  priceDecimals: '付费内容定价最多保留两位小数',
  paidIncomplete: REFUSAL_TEXTS.paidIncomplete,
  tooManyPictures: `最多只能上传${LIMITS.pictures}张图片`,
  foreignPicture: '图片地址无效,请重新上传图片',
  badVideo: '视频链接无效,请填写以http或https开头的分享链接',
}

const DECIMAL = /^(\d+)(?:\.(\d+))?$/

/**
 * Checks a draft the schema has let through. `pictureName` turns a picture URL into the name of
 * one of our uploads, or undefined when the URL is not ours.
 */
export async function checkDraft(
  draft: PostDraft,
  pictureName: (url: string) => Promise<string | undefined>,
): Promise<DraftCheck> {
  const content = draft.Content.trim()
  const audio = draft.Audio.trim()
  const video = videoOf(draft.Video)
  const fileTitle = draft.FileInfo.title.trim()
  const fileContent = draft.FileContent.trim()
  if (!hasVisibleText(content)) return refuse(REFUSALS.emptyContent)
  if (video === undefined) return refuse(REFUSALS.badVideo)
  const tooLong = [
    [content, LIMITS.content, REFUSALS.longContent],
    [fileTitle, LIMITS.fileTitle, REFUSALS.longTitle],
    [fileContent, LIMITS.fileContent, REFUSALS.longFileContent],
    [video, LIMITS.link, REFUSALS.longVideo],
    [audio, LIMITS.link, REFUSALS.longAudio],
  ] as const
  for (const [text, limit, refusal] of tooLong) if (lengthOf(text) > limit) return refuse(refusal)
  const price = priceFenOf(draft.FileInfo.price)
  if (typeof price === 'string') return refuse(price)
  if (price && (!fileTitle || !fileContent)) return refuse(REFUSALS.paidIncomplete)
  if (draft.Imgs.length > LIMITS.pictures) return refuse(REFUSALS.tooManyPictures)
  const pictures: string[] = []
  for (const url of draft.Imgs) {
    const name = await pictureName(url.trim())
    if (!name) return refuse(REFUSALS.foreignPicture)
    pictures.push(name)
  }
  return {
    ok: true,
    draft: { content, pictures, audio, video, fileTitle, priceFen: price, fileContent },
  }
}

// what Unicode says shows nothing (default-ignorable: zero-width and format characters,
// variation selectors, the Hangul fillers …), controls, blanks, the Braille blank and the
// object replacement character, which stands for nothing in plain text
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Z}\s\u2800\uFFFC]/gu
// a combining mark shows only on a base; with the base gone it is nothing either
const MARK = /\p{M}/gu

function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '').replace(MARK, '') !== ''
}

/**
 * The video link as it is stored: the first web address of the text, as the publish page finds
 * it, and only a well-formed http or https one (anything else could be run when a viewer taps
 * it); '' for none, undefined when the text holds no such address.
 */
function videoOf(text: string): string | undefined {
  if (!text.trim()) return ''
  const address = firstWebAddress(text)
  if (!/^https?:\/\//.test(address)) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : undefined
  } catch {
    return undefined
  }
}

/** Fen, null when no price is given, or the refusal text when the price is not acceptable. */
function priceFenOf(value: number | string): number | null | string {
  let fen: number
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return REFUSALS.priceNotNumber
    if (value < 0) return REFUSALS.negativePrice
    if (value > LIMITS.price) return REFUSALS.priceTooHigh
    // toFixed absorbs binary noise such as 9.99 * 100 = 998.9999999999999
    const scaled = Number((value * 100).toFixed(6))
    if (!Number.isInteger(scaled)) return REFUSALS.priceDecimals
    fen = scaled
  } else {
    const text = value.trim()
    if (!text) return null
    const negative = text.startsWith('-')
    const match = DECIMAL.exec(text.replace(/^[+-]/, ''))
    if (!match) return REFUSALS.priceNotNumber
    const [, whole, fraction = ''] = match
    if (negative && /[1-9]/.test(whole + fraction)) return REFUSALS.negativePrice
    if (Number(whole) > LIMITS.price) return REFUSALS.priceTooHigh
    if (/[1-9]/.test(fraction.slice(2))) return REFUSALS.priceDecimals
    fen = hundredthsOfDigits(whole, fraction.slice(0, 2))
    if (fen > LIMITS.price * 100) return REFUSALS.priceTooHigh
  }
  return fen
}

/** Counted in characters as the user sees them, so an emoji counts once. */
function lengthOf(text: string): number {
  return [...text].length
}

function refuse(refusal: string): DraftCheck {
  return { ok: false, refusal }
}
