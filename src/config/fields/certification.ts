import { type FieldColumn } from './types'

export const certification = [
  { code: 'name', name: '姓名' },
  { code: 'firmName', name: '公司名称' },
  { code: 'legalName', name: '法人姓名' },
  { code: 'idNumber', name: '身份证号' },
  { code: 'sex', name: '性别', type: 'option', source: 'sex' },
  { code: 'birthday', name: '出生日期' },
  { code: 'phone', name: '手机号码' },
  { code: 'email', name: '邮箱' },
  { code: 'position', name: '职位' },
  { code: 'attaches', name: '证明附件', type: 'images' },
  { code: 'submitTime', name: '申请时间' },
  { code: 'auditStatus', name: '审核状态', type: 'option', source: 'certificationAuditStatus' },
  { code: 'auditTime', name: '审核时间' },
  { code: 'auditExplain', name: '审核说明' },
] as const satisfies readonly FieldColumn[]
