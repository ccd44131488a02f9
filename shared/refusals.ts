import { MIN_WITHDRAWAL_COINS } from './withdrawal'

// Refusals a page shows before sending and the server answers alike: written once, so the
// person reads the same words whichever side stopped them.
export const REFUSAL_TEXTS = {
  noName: '请输入姓名',
  coinsShort: '可提现金币不足,请输入有效金额',
  withdrawalMinimum: `提现最低提现金额为${MIN_WITHDRAWAL_COINS}元`,
  rechargeAmount: '请输入有效的充值金额(大于0,最多两位小数)',
  coinImportAmount: '请输入有效的导入数量(大于0,最多两位小数)',
  noPostContent: '请输入帖子内容后重试',
  paidIncomplete: '付费内容信息不全,请填写完整后重试',
} as const
