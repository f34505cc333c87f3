/**
 * `u_common`: loaders that many screens share (the signed-in user, the user's
 * shop, delivery addresses, the shop's freight templates as picker options),
 * the writer of the screen's `form`, the label of a code and the time left
 * until a date.
 */
import { reactive, type Ref } from 'vue'
import { dateTimeMs } from '@/utils/dateTime'
import { $api } from '@/api/http'
import { readLogin, writeLogin } from '@/store/loginStorage'
import { optionName, type OptionItem } from '@contract/data/option'
import type { FreightTemplateRow } from '@contract/areas/merchant'
import { msg } from '@/utils/tool'
import type { Address, UserInfo } from '@contract/areas/user'

export type FormRecord = Record<string, any>

/** A freight template offered in a picker: the template with `code` = its `id`. */
export type FreightOption = FreightTemplateRow & { code: number }

export const NO_FREIGHT_TEMPLATE_TEXT = '您还未新建运费模板，请先新建运费模板'
/** A shop's picker offers its first 50 enabled templates. */
const FREIGHT_PAGE_SIZE = 50

export interface UCommonOptions<F extends FormRecord = FormRecord> {
  /** The screen's `form`; `on_set_form` replaces its value with the merged record. */
  form?: Ref<F>
}

export interface UCommonState<F extends FormRecord = FormRecord> {
  /** Empty until `on_get_userInfo` has answered. */
  USER_INFO: Partial<UserInfo>
  SHOP_INFO: Record<string, any>
  USER_ADDRESS: Address[]
  options_yunfei: FreightOption[]
  on_get_userInfo(): Promise<UserInfo>
  on_get_shopInfo(): Promise<Record<string, any>>
  on_get_user_address(): Promise<Address[]>
  on_get_options_yunfei(dealerNo: string): Promise<FreightOption[]>
  on_get_time_ms(dateText?: string | null): number
  on_set_form(values: Partial<F> & FormRecord): void
  onGetOptionsText(code: unknown, keyOrList: string | readonly OptionItem[] | readonly unknown[]): string
}

export function u_common<F extends FormRecord = FormRecord>(options: UCommonOptions<F> = {}): UCommonState<F> {
  const state = reactive({
    USER_INFO: {} as Partial<UserInfo>,
    SHOP_INFO: {} as Record<string, any>,
    USER_ADDRESS: [] as Address[],
    options_yunfei: [] as FreightOption[],
    on_get_userInfo,
    on_get_shopInfo,
    on_get_user_address,
    on_get_options_yunfei,
    on_get_time_ms,
    on_set_form,
    onGetOptionsText,
  })

  async function on_get_userInfo(): Promise<UserInfo> {
    const info = await $api.user_getInfo_own(readLogin('userId'))
    state.USER_INFO = info
    return info
  }

  async function on_get_shopInfo(): Promise<Record<string, any>> {
    const user = readLogin('userInfo')
    const dealerNo = user && typeof user === 'object' ? user.dealerNo : undefined
    if (!dealerNo) {
      state.SHOP_INFO = {}
      return {}
    }
    const shop = await $api.manage_shop_get(dealerNo)
    state.SHOP_INFO = shop
    // Kept for the screens that fill a form from the shop (the withdrawal application).
    writeLogin('shopInfo', shop)
    return shop
  }

  async function on_get_user_address(): Promise<Address[]> {
    const list = await $api.address_list(readLogin('userId'))
    state.USER_ADDRESS = Array.isArray(list) && list.length > 0 ? list : []
    return list
  }

  async function on_get_options_yunfei(dealerNo: string): Promise<FreightOption[]> {
    const page = await $api.manage_freight_template_page({ dealerNo, opened: true, page: { number: 0, size: FREIGHT_PAGE_SIZE } })
    const content = Array.isArray(page?.content) ? page.content : []
    if (!content.length) msg(NO_FREIGHT_TEMPLATE_TEXT)
    const list: FreightOption[] = content.map((t) => ({ ...t, code: t.id }))
    state.options_yunfei = list
    return list
  }

  function on_get_time_ms(dateText?: string | null): number {
    if (!dateText) return 0
    // Read as the phone's local time; the "YYYY-MM-DD HH:mm:ss" text is parsed
    // by pattern, so no browser-specific date parsing is involved.
    const at = dateTimeMs(String(dateText).replace(/\//g, '-'))
    return Number.isNaN(at) ? 0 : at - Date.now()
  }

  function on_set_form(values: Partial<F> & FormRecord): void {
    if (!options.form) throw new Error('u_common: on_set_form needs the screen\'s form (option "form")')
    options.form.value = { ...options.form.value, ...values }
  }

  function onGetOptionsText(code: unknown, keyOrList: string | readonly OptionItem[] | readonly unknown[]): string {
    return optionName(keyOrList, code) ?? ''
  }

  return state as UCommonState<F>
}
