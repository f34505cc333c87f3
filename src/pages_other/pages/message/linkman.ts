/** The conversation list's texts and the rules of one row. */
export const LIST_TEXTS = {
  syncing: '信息同步...',
  title: '我的消息',
  failedTitle: '消息连接失败',
  failed: 'IM连接失败',
  done: '操作成功',
  deleted: '删除成功',
} as const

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
