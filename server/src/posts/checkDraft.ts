/** A post as it is stored: texts trimmed, pictures as upload names, price a number or null (none). */
export interface CheckedDraft {
  content: string
  pictures: string[]
  audio: string
  video: string
  fileTitle: string
  filePrice: number | null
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
  malformed: '帖子格式有误,请刷新后重试',
  emptyContent: '请输入帖子内容后重试',
  longContent: `帖子内容不能超过${LIMITS.content}字`,
  longTitle: `付费内容标题不能超过${LIMITS.fileTitle}字`,
  longFileContent: `付费内容不能超过${LIMITS.fileContent}字`,
  longVideo: `视频链接不能超过${LIMITS.link}字`,
  longAudio: `音频链接不能超过${LIMITS.link}字`,
  priceNotNumber: '付费内容定价必须是数字',
  negativePrice: '付费内容定价不能为负数',
  priceTooHigh: `付费内容定价不能超过${LIMITS.price}元`,
  priceDecimals: '付费内容定价最多保留两位小数',
  paidIncomplete: '付费内容信息不全,请填写完整后重试',
  tooManyPictures: `最多只能上传${LIMITS.pictures}张图片`,
  foreignPicture: '图片地址无效,请重新上传图片',
}

const DECIMAL = /^\d+(\.\d+)?$/

/**
 * Checks a PostDraft body. `pictureName` turns a picture URL into the name of one of our uploads,
 * or undefined when the URL is not ours.
 */
export function checkDraft(
  body: unknown,
  pictureName: (url: string) => string | undefined,
): DraftCheck {
  const draft = isRecord(body) ? body : {}
  const fileInfo = draft.FileInfo ?? {}
  if (!isRecord(fileInfo)) return refuse(REFUSALS.malformed)
  const texts = {
    content: textOf(draft.Content),
    audio: textOf(draft.Audio),
    video: textOf(draft.Video),
    fileTitle: textOf(fileInfo.title),
    fileContent: textOf(draft.FileContent),
  }
  if (Object.values(texts).some((text) => text === undefined)) return refuse(REFUSALS.malformed)
  const { content, audio, video, fileTitle, fileContent } = texts as Record<
    keyof typeof texts,
    string
  >

  if (!content) return refuse(REFUSALS.emptyContent)
  const tooLong = [
    [content, LIMITS.content, REFUSALS.longContent],
    [fileTitle, LIMITS.fileTitle, REFUSALS.longTitle],
    [fileContent, LIMITS.fileContent, REFUSALS.longFileContent],
    [video, LIMITS.link, REFUSALS.longVideo],
    [audio, LIMITS.link, REFUSALS.longAudio],
  ] as const
  for (const [text, limit, refusal] of tooLong) if (lengthOf(text) > limit) return refuse(refusal)

  const price = priceOf(fileInfo.price)
  if (typeof price === 'string') return refuse(price)
  if (price && (!fileTitle || !fileContent)) return refuse(REFUSALS.paidIncomplete)

  const urls = draft.Imgs ?? []
  if (!Array.isArray(urls) || urls.some((url) => typeof url !== 'string')) {
    return refuse(REFUSALS.malformed)
  }
  if (urls.length > LIMITS.pictures) return refuse(REFUSALS.tooManyPictures)
  const pictures: string[] = []
  for (const url of urls as string[]) {
    const name = pictureName(url.trim())
    if (!name) return refuse(REFUSALS.foreignPicture)
    pictures.push(name)
  }

  return {
    ok: true,
    draft: { content, pictures, audio, video, fileTitle, filePrice: price, fileContent },
  }
}

/** null when no price is given; a refusal text when the price is not acceptable. */
function priceOf(value: unknown): number | null | string {
  if (value === undefined || value === null) return null
  let price: number
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return REFUSALS.priceNotNumber
    price = value
  } else if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return null
    const unsigned = text.replace(/^[+-]/, '')
    if (!DECIMAL.test(unsigned)) return REFUSALS.priceNotNumber
    price = Number(text)
  } else {
    return REFUSALS.priceNotNumber
  }
  if (price < 0) return REFUSALS.negativePrice
  if (price > LIMITS.price) return REFUSALS.priceTooHigh
  // toFixed absorbs binary noise such as 9.99 * 100 = 998.9999999999999
  if (!Number.isInteger(Number((price * 100).toFixed(6)))) return REFUSALS.priceDecimals
  return price
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value.trim() : undefined
}

/** Counted in characters as the user sees them, so an emoji counts once. */
function lengthOf(text: string): number {
  return [...text].length
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function refuse(refusal: string): DraftCheck {
  return { ok: false, refusal }
}
