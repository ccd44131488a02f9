import type { InvitedUser } from '@shared/invite'
import type { RegionChoice } from '@/components/pcaLocalPick/regions'

export const RULES =
  '您的好友通过下方邀请链接或则二维码注册为用户即算邀请成功,您即可获得0.1元奖励<br><br>邀请人可通过以下邀请途径:小红书,抖音,快手,微博,微信,QQ,百家号,头条号等<br><br>还可通过发传单的方式在:地铁,小区门口等人流密集处等'

export const COPY_FAILED = '复制失败,请长按邀请链接，手动全选复制'

/** "YYYY-MM-DD" of the phone's local date. */
export function dateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

export function inviteLink(baseUrl: string, uid: number | string): string {
  return `${baseUrl}/#/pages/user/invite/transfer?uid=${uid}`
}

/** `UserList` decoded; a text that is not a JSON array counts as no entries. */
export function invitedUsers(userList: unknown): InvitedUser[] {
  if (typeof userList !== 'string') return []
  try {
    const parsed: unknown = JSON.parse(userList)
    return Array.isArray(parsed) ? (parsed as InvitedUser[]) : []
  } catch {
    return []
  }
}

/** The region as the order form shows it: "浙江省/杭州市/西湖区". */
export function placeOf({ province, city, area }: RegionChoice): string {
  return `${province.name}/${city.name}/${area.name}`
}

/** The address the order sends: the region, one blank, the street address. */
export function orderAddress(place: string, address: string): string {
  return `${place} ${address}`
}
