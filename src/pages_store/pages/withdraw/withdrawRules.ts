/** The shop withdrawal form's rules and what it reads from the cached shop record or a refused application. */
import type { FieldRule } from 'vant'
import type { DealerWithdrawal } from '@contract/areas/shopMoney'
import { isAmount } from '@/mixins/u_rules'

export const REQUIRED_TEXT = '请输入'
export const BAD_AMOUNT_TEXT = '金额格式不正确'
export const TOO_MUCH_TEXT = '余额不足'
export const INVALID_TEXT = '校验失败'

const onBlur = (rule: FieldRule): FieldRule => ({ ...rule, trigger: 'onBlur' })
const required = () => [onBlur({ required: true, message: REQUIRED_TEXT })]

/** Required texts, and the amount: required, a money amount above 0 with at most two decimals. */
export function withdrawRules(): Record<string, FieldRule[]> {
  return {
    applyName: required(),
    authCode: required(),
    bankUser: required(),
    bankNo: required(),
    bankName: required(),
    openBankName: required(),
    amount: [onBlur({ required: true, message: REQUIRED_TEXT }), onBlur({ validator: (v) => isAmount(v), message: BAD_AMOUNT_TEXT })],
  }
}

export interface WithdrawForm {
  id?: number
  dealerNo?: string
  applyName: string
  applyPhone: string
  authCode: string
  amount: string
  bankUser: string
  bankNo: string
  bankName: string
  openBankName: string
  furtherInfos: string[] | string
}

export function emptyForm(dealerNo: string | undefined): WithdrawForm {
  return { dealerNo, applyName: '', applyPhone: '', authCode: '', amount: '', bankUser: '', bankNo: '', bankName: '', openBankName: '', furtherInfos: [] }
}

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * A new application from the cached shop record: the owner's name and phone
 * and the approved account. The holder is the account's own (a corporate
 * account is held by the company, not the owner), the owner's name when the
 * record has none.
 */
export function prefillFromShop(form: WithdrawForm, shop: Record<string, any>): void {
  const owner = shop?.userInfo ?? {}
  form.applyName = textOf(owner.realname)
  form.bankUser = textOf(shop?.bankUser) || textOf(owner.realname)
  form.applyPhone = textOf(owner.phone)
  form.bankNo = textOf(shop?.bankNo)
  form.bankName = textOf(shop?.bankName)
  form.openBankName = textOf(shop?.openBankName)
}

/** A resubmission from the refused application; answers its picture, or ''. */
export function prefillFromRefused(form: WithdrawForm, res: Partial<DealerWithdrawal>): string {
  const id = Number(res.id)
  if (Number.isSafeInteger(id) && id > 0) form.id = id
  form.applyName = textOf(res.applyName)
  form.applyPhone = textOf(res.applyPhone)
  form.amount = textOf(res.amount)
  form.bankUser = textOf(res.bankUser)
  form.bankNo = textOf(res.bankNo)
  form.bankName = textOf(res.bankName)
  form.openBankName = textOf(res.openBankName)
  return textOf(res.furtherInfos)
}

/** Above the balance read when the form opened. */
export const aboveBalance = (amount: unknown, balance: unknown) => Number(amount) > Number(balance)
