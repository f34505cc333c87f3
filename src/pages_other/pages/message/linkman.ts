/** The conversation list's texts and the rules of one row. */
export const LIST_TEXTS = {
  syncing: '信息同步...',
  title: '我的消息',
  failedTitle: '消息连接失败',
  failed: 'IM连接失败',
  done: '操作成功',
  deleted: '删除成功',
} as const

/** The conversation list's route, as the page stack names it. */
export const LIST_ROUTE = 'pages_other/pages/message/page'

export const noticeTexts = { listName: '消息通知', empty: '无通知记录' } as const

export const settingTexts = {
  clearAsk: '确认是否清除所有未读消息？',
  noneChosen: '请选择需要删除的会话!',
  deleteAsk: '确认是否删除选择会话？',
  noGroup: '参数缺失',
} as const

/** The conversation list below, reloaded from page 0 before a screen above returns to it. */
export function reloadListBelow(pages: { route: string; openList?: unknown }[]): void {
  const below = pages.at(-1)
  if (below?.route === LIST_ROUTE && typeof below.openList === 'function') (below.openList as () => unknown)()
}

export interface LinkmanRow {
  linkmanType: string
  friendId?: string
  groupId?: string
  unreadQty: number
}

/** The avatar's badge: "99+" over 99 unread on a one-user or notice row; groups show only the count tag. */
export function badgeText(row: LinkmanRow): string {
  return row.linkmanType !== 'GROUP' && row.unreadQty > 99 ? '99+' : ''
}

/** The messaging client's id of the row's conversation. */
export function conversationIdOf(row: LinkmanRow): string {
  return row.linkmanType === 'GROUP' ? 'GROUP' + (row.groupId ?? '') : 'C2C' + (row.friendId ?? '')
}
