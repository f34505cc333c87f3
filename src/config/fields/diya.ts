import { type FieldColumn } from './types'

export const diya = [
  { code: 'id', name: '编号', type: 'copy' },
  { code: 'userId', name: '用户编号', type: 'copy' },
  { code: 'nickname', name: '昵称' },
  { code: 'realname', name: '真实姓名' },
  { code: 'phone', name: '手机号' },
  { code: 'explanation', name: '标题' },
  { code: 'amount', name: '抵押金额' },
  { code: 'detail', name: '描述' },
  { code: 'remark', name: '备注' },
  { code: 'imageUrls', name: '附件', type: 'images' },
  { code: 'createTime', name: '新建时间' },
  { code: 'updateTime', name: '修改时间' },
] as const satisfies readonly FieldColumn[]
