/** What a caller is told when the server refuses or fails a call; details stay in the log. */
export const ERROR_TEXTS = {
  badRequest: '请求参数有误,请检查后重试',
  badJson: '请求格式有误,请检查后重试',
  malformedText: '内容包含无法识别的字符,请检查后重试',
  tooLarge: '请求内容过大',
  headersTooLarge: '请求头过大',
  timeout: '请求超时,请稍后重试',
  unsupportedType: '不支持的请求格式',
  notFound: '接口不存在',
  tooMany: '操作过于频繁,请稍后再试',
  internal: '服务器繁忙,请稍后再试',
} as const
