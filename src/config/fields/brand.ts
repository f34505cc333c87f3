import { type FieldColumn, ENABLED } from './types'

export const brand = [
  { code: 'auditStatus', name: '审核状态', type: 'option', source: 'brandAuditStatus' },
  { code: 'orderNum', name: '排序' },
  { code: 'name', name: '品牌名称' },
  { code: 'brandNo', name: '品牌编号', type: 'copy' },
  { code: 'logo', name: 'LOGO', type: 'avatar' },
  { code: 'goodsNum', name: '绑定商品数' },
  { code: 'remark', name: '申请备注' },
  { code: 'introduction', name: '品牌介绍' },
  { code: 'opened', name: '是否启用', type: 'boolean', obj: ENABLED },
  { code: 'applyTime', name: '申请时间' },
  { code: 'applyName', name: '申请人姓名' },
  { code: 'applyPhone', name: '申请人手机号' },
  { code: 'applyAdminId', name: '申请人编号' },
  { code: 'auditTime', name: '审核时间' },
  { code: 'auditExplain', name: '审核说明' },
  { code: 'createTime', name: '新建时间' },
  { code: 'updateTime', name: '更新时间' },
] as const satisfies readonly FieldColumn[]
