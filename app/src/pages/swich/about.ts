/** The personalised-push switch as `testCloseStatus` stores it. */
export type PushSwitch = 1 | 2

export const PUSH_ON: PushSwitch = 1
export const PUSH_OFF: PushSwitch = 2

/** A stored 1 or 2 is taken as it is; anything else leaves the switch on. */
export function readPushSwitch(stored: string): PushSwitch {
  return stored === '2' ? PUSH_OFF : PUSH_ON
}

export function togglePush(current: PushSwitch): { next: PushSwitch; toast: string } {
  return current === PUSH_ON
    ? { next: PUSH_OFF, toast: '个性推送已关闭' }
    : { next: PUSH_ON, toast: '个性推送已开启' }
}

export type CellAction = 'site' | 'service' | 'push' | 'wallet' | 'invite' | 'logout' | 'cancel'
export type CellIcon = 'home' | 'service' | 'eye' | 'money-bag-solid' | 'shares' | 'back' | 'cry'

export interface MenuCell {
  action: CellAction
  title: string
  value?: string
  icon: CellIcon
}

// Vant has no glyph under some of these names; the nearest one stands in.
export const ICON_GLYPH: Readonly<Record<CellIcon, string>> = {
  home: 'wap-home',
  service: 'service',
  eye: 'eye',
  'money-bag-solid': 'gold-coin',
  shares: 'share',
  back: 'revoke',
  cry: 'delete',
}

/** The menu in its order; the last four only for a logged-in user. */
export function menuCells(loggedIn: boolean, push: PushSwitch, siteHost: string): MenuCell[] {
  const always: MenuCell[] = [
    { action: 'site', title: '官方网站:', value: siteHost, icon: 'home' },
    { action: 'service', title: '在线客服', value: '工作时间:9:00~18:00', icon: 'service' },
    { action: 'push', title: push === PUSH_ON ? '关闭个性推送' : '开启个性推送', icon: 'eye' },
  ]
  if (!loggedIn) return always
  return [
    ...always,
    { action: 'wallet', title: '充值/提现', icon: 'money-bag-solid' },
    { action: 'invite', title: '邀请赚钱', icon: 'shares' },
    { action: 'logout', title: '退出登录', icon: 'back' },
    { action: 'cancel', title: '注销账号', icon: 'cry' },
  ]
}

/** A web address's host without its scheme, as the official-site cell shows it. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return url
  }
}
