import { PHONE_PATTERN } from '../accounts/phoneNumber'

/** 500 元 for 10000 leaflets, in fen. */
export const LEAFLET_PRICE_FEN = 50000
export const MAX_TRACKING_NUMBER_LENGTH = 64

export const LEAFLET_TEXTS = {
  placed: '下单成功,传单将尽快寄出,请留意快递信息',
  // the invite page offers "立即充值" beside every answer, which fits this one best
  short: '余额不足,请先充值',
  noName: '请填写收货人姓名',
  longName: '收货人姓名过长',
  badPhone: '请填写正确的收货人手机号',
  noAddress: '请填写收货地址',
  longAddress: '收货地址过长',
} as const

export interface LeafletForm {
  name: string
  phone: string
  address: string
}

/** The order as it will be stored, or the reason it is refused. */
export function checkLeafletForm(form: LeafletForm): { order: LeafletForm } | { refusal: string } {
  const name = form.name.trim()
  const phone = form.phone.trim()
  const address = form.address.trim()
  if (!name) return { refusal: LEAFLET_TEXTS.noName }
  if (name.length > 50) return { refusal: LEAFLET_TEXTS.longName }
  if (!PHONE_PATTERN.test(phone)) return { refusal: LEAFLET_TEXTS.badPhone }
  if (!address) return { refusal: LEAFLET_TEXTS.noAddress }
  if (address.length > 300) return { refusal: LEAFLET_TEXTS.longAddress }
  return { order: { name, phone, address } }
}

/** The trimmed tracking number, or undefined when it is empty or too long. */
export function trackingNumberOf(text: string): string | undefined {
  const number = text.trim()
  return number && number.length <= MAX_TRACKING_NUMBER_LENGTH ? number : undefined
}
