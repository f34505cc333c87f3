/**
 * `u_rules`: the named validation rule sets of the app's forms, as Vant field
 * rules. Length and type checks become validators (Vant's rules have only
 * `required`, `pattern` and `validator`); cross-field checks read the screen's
 * form at the moment they run.
 *
 *   const r = u_rules({ form: () => data.form, balance: () => data.balance })
 *   r.on_set_rules('提现')
 *   <van-field v-model="data.form.amount" name="amount" :rules="r.rules.amount" />
 */
import { markRaw, reactive, toValue, type MaybeRefOrGetter } from 'vue'
import type { FieldRule, FieldValidateTrigger } from 'vant'
import { msg, regExpObj } from '@/utils/tool'
import { dateTimeMs } from '@/utils/dateTime'
import type { FormRecord } from './u_common'

export type RuleSet = Record<string, FieldRule[]>

export const UNKNOWN_SET_TEXT = '未配置表单校验'

/** 12, 12.5, 12.34, 0, 0.5, 0.05 — not 012, 12.345, 0., .5, -1 or the empty text. */
export const MONEY_PATTERN = /^(?:[1-9]\d*(?:\.\d{1,2})?|0|\d\.\d{1,2})$/
/** 1, 10, 205 — not 0, 01 or 1.0. */
export const WHOLE_NUMBER_PATTERN = /^[1-9]\d*$/

/** A mobile number: the app's own phone test. */
export const isMobile = (v: unknown) => regExpObj.regExpPhone(v)
/** An amount of money: more than 0, at most two decimals, no leading zeros. */
export const isAmount = (v: unknown) => MONEY_PATTERN.test(String(v ?? '')) && Number(v) > 0

const BOTH: FieldValidateTrigger[] = ['onChange', 'onBlur']
const CHANGE: FieldValidateTrigger[] = ['onChange']

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const length = (v: unknown) => [...text(v)].length

/** Another field that holds nothing: the empty text, nothing, or the number 0. */
const isBlank = (v: unknown) => v === undefined || v === null || v === '' || v === 0

const required = (message: string, trigger = BOTH): FieldRule => ({ required: true, message, trigger })
const pattern = (re: RegExp, message: string): FieldRule => ({ pattern: re, message, trigger: BOTH })
const requiredPattern = (re: RegExp, message: string): FieldRule => ({ required: true, pattern: re, message, trigger: BOTH })
const test = (fn: (v: unknown) => boolean, message: string, trigger = BOTH): FieldRule => ({ validator: (v) => fn(v), message, trigger })
/** Required and between `min` and `max` characters, both inclusive; one message for both. */
const sized = (min: number, max: number, message: string, trigger = BOTH): FieldRule => ({
  required: true,
  message,
  trigger,
  validator: (v) => length(v) >= min && length(v) <= max,
})
const exactly = (len: number, message: string): FieldRule => ({ required: true, message, trigger: BOTH, validator: (v) => length(v) === len })

const moment = (v: unknown) => dateTimeMs(text(v).replace(/\//g, '-'))

export interface URulesOptions {
  /** The screen's form; cross-field rules read it when they run. */
  form: MaybeRefOrGetter<FormRecord>
  /** The amount that may be withdrawn (the withdrawal set). */
  balance?: MaybeRefOrGetter<number | string>
}

export type RuleSetName = '商家入驻' | '商家优惠券' | '商品' | '银行信息认证' | '实名信息认证' | '店铺入驻信息认证' | '拍卖' | '清库' | '提现'

export interface URulesState {
  rules: RuleSet
  on_set_rules(formName: RuleSetName | (string & {})): boolean
  on_set_sjrz_rules(): void
  on_set_yhq_rules(): void
  on_set_sp_rules(): void
  on_set_yhxxrz_rules(): void
  on_set_smxxrz_rules(): void
  on_set_dprzxxrz_rules(): void
  on_set_pm_rules(): void
  on_set_qk_rules(): void
  on_set_tx_rules(): void
}

export function u_rules(options: URulesOptions): URulesState {
  const form = () => toValue(options.form) ?? {}
  const other = (field: string) => form()[field]

  /** Passes while the other field is blank, else compares the two as numbers. */
  const crossNumber = (field: string, holds: (own: number, theirs: number) => boolean, message: string): FieldRule =>
    test((v) => isBlank(other(field)) || holds(Number(v), Number(other(field))), message)
  const crossTime = (field: string, holds: (own: number, theirs: number) => boolean, message: string): FieldRule =>
    test((v) => isBlank(other(field)) || holds(moment(v), moment(other(field))), message)

  const sets: Record<RuleSetName, () => RuleSet> = {
    商家入驻: () => ({
      bankNo: [required('请输入'), pattern(WHOLE_NUMBER_PATTERN, '格式错误')],
      shopName: [sized(4, 20, '长度在4-20个字符之间')],
      applyPhone: [required('请输入手机号'), test(isMobile, '手机号码不正确')],
      authCode: [exactly(6, '长度6个字符')],
      firmName: [required('请输入企业名称查询')],
      unifyCreditCode: [required('请输入企业名称查询')],
      legalName: [required('请输入企业名称查询')],
      bankName: [required('请输入')],
      bankBranchId: [required('请输入')],
      bankAccName: [required('请输入')],
      applyName: [required('请输入')],
      applyPosition: [required('请输入')],
      bankAccType: [required('请选择')],
    }),
    商家优惠券: () => ({
      amount: [
        required('请输入'),
        test(isAmount, '金额格式不正确'),
        crossNumber('discount', (own, theirs) => own > theirs, '满减金额需大于优惠金额'),
      ],
      discount: [
        required('请输入'),
        test(isAmount, '金额格式不正确'),
        crossNumber('amount', (own, theirs) => own < theirs, '优惠金额需小于满减金额'),
      ],
      beginTime: [required('请输入'), crossTime('endTime', (own, theirs) => own < theirs, '开始时间必须小于结束时间')],
      endTime: [required('请输入'), crossTime('beginTime', (own, theirs) => own > theirs, '结束时间必须大于开始时间')],
      qty: [required('请输入'), crossNumber('everyoneQty', (own, theirs) => own > theirs, '优惠券数量必须大于每人可领取数量')],
      everyoneQty: [required('请输入'), crossNumber('qty', (own, theirs) => own < theirs, '每人可领取数量必须小于优惠券数量')],
      name: [sized(4, 20, '长度在4-20个字符之间')],
    }),
    商品: () => ({
      taxRate: [required('请输入'), pattern(MONEY_PATTERN, '格式错误'), test((v) => Number(v) !== 0, '数值不能为0')],
      moq: [required('请输入'), pattern(WHOLE_NUMBER_PATTERN, '格式错误')],
      // Checked on change only: leaving the field does not check the name.
      name: [sized(6, Infinity, '不低于6个字', CHANGE), sized(0, 100, '最多100个字', CHANGE)],
      brandName: [required('请选择')],
      classifyName: [required('请选择')],
    }),
    银行信息认证: () => ({
      bankAccType: [required('请选择结算账户类型')],
      bankName: [required('请输入开户行查询')],
      cardNo: [required('请输入银行卡号'), pattern(WHOLE_NUMBER_PATTERN, '格式错误')],
      bankAccName: [required('请输入账户名称')],
    }),
    实名信息认证: () => ({
      name: [sized(2, 10, '请输入姓名，长度在2-10个字符')],
      position: [required('请输入职位')],
      phone: [required('请输入手机号'), test(isMobile, '手机号码不正确')],
      authCode: [exactly(6, '长度6个字符')],
    }),
    店铺入驻信息认证: () => ({
      firmName: [required('请输入企业名称查询')],
      shopName: [sized(4, 20, '长度在4-20个字符之间')],
    }),
    拍卖: () => ({
      title: [sized(6, 50, '长度在6-50个字符之间')],
      startingPrice: [requiredPattern(MONEY_PATTERN, '格式错误')],
      rangePrice: [requiredPattern(MONEY_PATTERN, '格式错误')],
      endPrice: [requiredPattern(MONEY_PATTERN, '格式错误')],
      depositPrice: [requiredPattern(MONEY_PATTERN, '格式错误')],
      qty: [requiredPattern(WHOLE_NUMBER_PATTERN, '格式错误')],
      ...picked(['brandName', 'classifyName', 'startTime', 'endTime', 'deliveryRegion']),
    }),
    清库: () => ({
      spec: [sized(4, 50, '长度在4-50个字符之间')],
      price: [requiredPattern(MONEY_PATTERN, '格式错误')],
      stockQty: [requiredPattern(WHOLE_NUMBER_PATTERN, '格式错误')],
      moq: [requiredPattern(WHOLE_NUMBER_PATTERN, '格式错误')],
      ...picked(['brandName', 'classifyName', 'startTime', 'endTime', 'deliveryRegion']),
    }),
    提现: () => ({
      authCode: [exactly(6, '长度6个字符')],
      amount: [
        required('请输入'),
        test(isAmount, '金额格式不正确'),
        test((v) => Number(v) <= Number(toValue(options.balance) ?? 0), '余额不足'),
      ],
    }),
  }

  function picked(fields: string[]): RuleSet {
    return Object.fromEntries(fields.map((f) => [f, [required('请选择')]]))
  }

  const state: URulesState = reactive({
    rules: {} as RuleSet,
    on_set_rules,
    on_set_sjrz_rules: () => use('商家入驻'),
    on_set_yhq_rules: () => use('商家优惠券'),
    on_set_sp_rules: () => use('商品'),
    on_set_yhxxrz_rules: () => use('银行信息认证'),
    on_set_smxxrz_rules: () => use('实名信息认证'),
    on_set_dprzxxrz_rules: () => use('店铺入驻信息认证'),
    on_set_pm_rules: () => use('拍卖'),
    on_set_qk_rules: () => use('清库'),
    on_set_tx_rules: () => use('提现'),
  })

  /** Replaces `rules` with the named set; an unknown name keeps the rules and says so. */
  function on_set_rules(formName: string): boolean {
    if (!Object.prototype.hasOwnProperty.call(sets, formName)) {
      msg(UNKNOWN_SET_TEXT)
      console.error(`u_rules: no rule set named "${formName}"`)
      return false
    }
    use(formName as RuleSetName)
    return true
  }

  // Rules are plain records for Vant; only the replacement of the whole set is watched.
  function use(name: RuleSetName): void {
    state.rules = markRaw(sets[name]())
  }

  return state
}
