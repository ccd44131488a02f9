// The feed's "操作" sheet: each item opens one page.
export const FEED_ACTIONS = [
  { label: '我的帖子', link: '/pages/article/manage' },
  { label: '发布帖子', link: '/pages/article/publish' },
] as const

export const FEED_ACTIONS_TITLE = '请选择操作类型'
