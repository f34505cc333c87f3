/**
 * `u_apply`: what the three audited application screens (real name, bank
 * account, shop entry) share. On opening it picks the screen's rule set,
 * fetches the own user record, lets the screen check its prerequisites and
 * load; it holds the answer (`pageData`), the latest submission (`record`),
 * the banner by its audit state, the one dialog (a missing prerequisite, or
 * the question before an approved record is changed) and the submit with its
 * checks, success toast, `refreshUserInfo` and reload.
 *
 *   const { apply, formRef } = u_apply({ rulesName: '实名信息认证', form: () => data.form,
 *     onPageInit, send: () => $api.user_certification_submit(body()),
 *     successText: '信息提交成功!', approved: () => apply.record?.auditStatus === 1,
 *     after: () => (data.form.attaches?.length ? null : '请上传身份证明附件') })
 */
import { computed, reactive, ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { $store } from '@/store'
import { redirectTo } from '@/shell'
import { SERVICE_PHONE } from '@/config/operator'
import { makePhoneCall, msg } from '@/utils/tool'
import { u_common } from './u_common'
import { u_modal } from './u_modal'
import { u_rules, type RuleSetName } from './u_rules'
import type { FormRecord } from './u_common'
import type { UserInfo } from '@contract/areas/user'

export type Prerequisite = 'certification' | 'bankInfo'

export const PREREQUISITES: Record<Prerequisite, { title: string; content: string; target: string }> = {
  certification: {
    title: '实名信息认证提示',
    content: '您还未完成实名认证，请先完成认证，点击确认前往认证。',
    target: '/pages_user/pages/certification',
  },
  bankInfo: {
    title: '银行信息认证提示',
    content: '您还未完成银行信息认证，请先完成认证，点击确认前往认证。',
    target: '/pages_user/pages/bankInfo',
  },
}

export const EDIT_TITLE = '修改信息提示'
export const EDIT_CONTENT = '您的信息已审核通过，修改信息后需平台再次审核，请确认是否操作?'
export const CHECK_FAILED_TEXT = '校验失败'
export const IN_REVIEW_TEXT = '信息审核中，预计审核1到3个工作日，请耐心等待！如有疑问可联系客服，客服电话: '

const TAP_GAP_MS = 2000

export type BannerType = 'warning' | 'success' | 'error'

export interface Banner {
  type: BannerType
  text: string
  /** What a tap on the banner does; none: nothing. */
  tap?: () => void
}

export interface UApplyOptions {
  rulesName: RuleSetName
  form: () => FormRecord
  /** Loads the screen's application (and what it checks with it). */
  onPageInit: () => Promise<void> | void
  /** Prerequisite checked before loading, from the own user record; a missing one opens its dialog instead. */
  requires?: (userInfo: UserInfo) => Prerequisite | null
  /** Sends the form. */
  send: () => Promise<unknown>
  successText: string
  /** The latest submission is approved: "提交" asks first. */
  approved: () => boolean
  /** The screen's own checks before the form rules, then after them: the first message stops the submit. */
  before?: () => string | null
  after?: () => string | null
  /** The banner of the latest submission, or null for none. */
  banner: (record: Record<string, any> | null) => Banner | null
}

export interface UApplyState {
  pageData: Record<string, any>
  record: Record<string, any> | null
  sumbitLoading: boolean
  /** The prerequisite that the dialog shows now, if any. */
  missing: Prerequisite | null
  readonly canSubmit: boolean
  readonly banner: Banner | null
  modal: ReturnType<typeof u_modal>
  rules: ReturnType<typeof u_rules>
  common: ReturnType<typeof u_common>
  open(): Promise<void>
  showPrerequisite(which: Prerequisite): void
  onSubmit(): void
  submit(): Promise<void>
  onModalConfirm(): void
  onModalCancel(): void
  callService(): void
  /** Takes a load's answer: `pageData`, and `record` from its latest submission (null when none). */
  take(answer: unknown, latest: (a: Record<string, any>) => unknown): Record<string, any> | null
}

export function u_apply(options: UApplyOptions): { apply: UApplyState; formRef: Ref<FormInstance | undefined> } {
  const formRef = ref<FormInstance>()
  const common = u_common()
  const rules = u_rules({ form: options.form })
  const modal = u_modal()
  let lastTap = -Infinity

  const state = reactive({
    pageData: { canSubmit: true } as Record<string, any>,
    record: null as Record<string, any> | null,
    sumbitLoading: false,
    missing: null as Prerequisite | null,
    canSubmit: computed((): boolean => state.pageData?.canSubmit !== false),
    banner: computed((): Banner | null => options.banner(state.record)),
    modal,
    rules,
    common,
    open,
    showPrerequisite,
    onSubmit,
    submit,
    onModalConfirm,
    onModalCancel,
    callService,
    take,
  }) as UApplyState

  async function open(): Promise<void> {
    rules.on_set_rules(options.rulesName)
    let me: UserInfo
    try {
      me = await common.on_get_userInfo()
    } catch {
      return
    }
    const missing = options.requires?.(me ?? {}) ?? null
    if (missing) return showPrerequisite(missing)
    await options.onPageInit()
  }

  function showPrerequisite(which: Prerequisite): void {
    // The real-name verification comes first: a later bank prompt does not replace it.
    if (modal.u_modal_show && state.missing === 'certification' && which === 'bankInfo') return
    const p = PREREQUISITES[which]
    state.missing = which
    Object.assign(modal, {
      u_modal_title: p.title,
      u_modal_content: p.content,
      u_modal_showCancelButton: false,
      u_modal_show: true,
    })
  }

  function take(answer: unknown, latest: (a: Record<string, any>) => unknown): Record<string, any> | null {
    if (!answer || typeof answer !== 'object') return null
    const a = answer as Record<string, any>
    state.pageData = a
    const r = latest(a)
    state.record = r && typeof r === 'object' ? (r as Record<string, any>) : null
    return state.record
  }

  function onSubmit(): void {
    const now = Date.now()
    if (now - lastTap < TAP_GAP_MS || state.sumbitLoading) return
    lastTap = now
    if (options.approved()) {
      state.missing = null
      Object.assign(modal, { u_modal_title: EDIT_TITLE, u_modal_content: EDIT_CONTENT, u_modal_showCancelButton: true, u_modal_show: true })
      return
    }
    void submit()
  }

  async function submit(): Promise<void> {
    const early = options.before?.()
    if (early) return msg(early)
    try {
      await formRef.value?.validate()
    } catch {
      return msg(CHECK_FAILED_TEXT)
    }
    const late = options.after?.()
    if (late) return msg(late)
    state.sumbitLoading = true
    try {
      await options.send()
    } catch {
      // The REST client has shown the service's message; the form stays as it is.
      state.sumbitLoading = false
      return
    }
    state.sumbitLoading = false
    msg(options.successText)
    void $store.dispatch('user/refreshUserInfo')
    await options.onPageInit()
  }

  function onModalConfirm(): void {
    modal.u_modal_show = false
    const missing = state.missing
    if (modal.u_modal_title === EDIT_TITLE) {
      void submit()
      return
    }
    if (missing) void redirectTo(PREREQUISITES[missing].target)
  }

  function onModalCancel(): void {
    modal.u_modal_show = false
  }

  function callService(): void {
    makePhoneCall(SERVICE_PHONE)
  }

  return { apply: state, formRef }
}
