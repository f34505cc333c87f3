import { type FieldColumn } from './types'

export const bankInfo = [
  { code: 'bankAccType', name: '账户类型', type: 'option', source: 'bankInfoBankAccType' },
  { code: 'bankName', name: '银行开户行' },
  { code: 'bankNo', name: '开户行行号' },
  { code: 'branchName', name: '分行/支行' },
  { code: 'cardNo', name: '银行卡号' },
  { code: 'bankAccName', name: '账户名称' },
  { code: 'bankIdNumber', name: '持卡人身份证号' },
  { code: 'bankPhone', name: '银行预留手机号' },
  { code: 'submitTime', name: '申请时间' },
  { code: 'auditStatus', name: '审核状态', type: 'option', source: 'bankInfoAuditStatus' },
  { code: 'auditTime', name: '审核时间' },
  { code: 'auditExplain', name: '审核说明' },
  { code: 'createTime', name: '创建时间' },
  { code: 'updateTime', name: '修改时间' },
] as const satisfies readonly FieldColumn[]
