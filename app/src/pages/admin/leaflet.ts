export const LEAFLET_COLUMNS = [
  { key: 'id', title: '订单ID' },
  { key: 'uid', title: '所属用户ID' },
  { key: 'name', title: '姓名' },
  { key: 'phone', title: '用户手机号' },
  { key: 'address', title: '购买地址' },
  { key: 'tracking_number', title: '快递单号' },
  { key: 'createdAt', title: '订单时间' },
  { key: 'action', title: '操作' },
] as const

/** `Code` true or non-zero: the number was taken. */
export function accepted(code: unknown): boolean {
  return code === true || (typeof code === 'number' && code !== 0)
}
