import { type FieldColumn } from './types'

export const bill = [
  { code: 'amount', name: '交易金额' },
  { code: 'balance', name: '账户余额' },
  { code: 'channel', name: '交易渠道', type: 'option', source: 'payChannel' },
  { code: 'createTime', name: '交易时间' },
  { code: 'dealerNo', name: '商家编号', type: 'copy' },
  { code: 'id', name: '编号', type: 'copy' },
  { code: 'incomeExpenses', name: '收支', type: 'option', source: 'payIncomeExpenses' },
  { code: 'incomeExpensesType', name: '收支类型', type: 'option', source: 'payIncomeExpensesType' },
  { code: 'incomeExpensesId', name: '收支关联记录id' },
  { code: 'nickname', name: '交易用户' },
  { code: 'party', name: '对账方', type: 'option', source: 'payParty' },
  { code: 'phone', name: '交易手机号' },
  { code: 'subject', name: '标题' },
  { code: 'tradeNo', name: '流水号', type: 'copy' },
  { code: 'updateTime', name: '修改时间' },
  { code: 'userId', name: '用户编号', type: 'copy' },
  { code: 'way', name: '支付方式', type: 'option', source: 'payParty' },
] as const satisfies readonly FieldColumn[]
