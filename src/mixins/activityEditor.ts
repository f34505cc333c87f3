/**
 * `activityEditor`: what the editors of marketplace activities (auctions,
 * clearance lots) share — the three modes with their titles and save calls,
 * the loading of a record into the form, the picture check, the tap guard of
 * "提交", the audit offer after a new record and the reload of the list below.
 * The screen keeps its own form controls, rules and choosers.
 */
import { reactive, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { $api } from '@/api/http'
import { navigateBack, setNavigationBarTitle, showModal, useCurrentPage, whileHere } from '@/shell'
import { msg } from '@/utils/tool'
import { reloadBelow } from './reloadBelow'

export type EditorMode = 'add' | 'edit' | 'againSumbitExamine'

export const MISSING_MODE_TEXT = '操作类型缺失'
export const INVALID_TEXT = '校验失败'
export const SUBMITTED_TEXT = '提交成功'
export const EDITED_TEXT = '编辑成功'
export const RESUBMITTED_TEXT = '重新提交成功'
/** Further taps on "提交" within this time are ignored. */
export const SAVE_GUARD_MS = 2000
/** The editor returns this long after its success message. */
export const BACK_DELAY_MS = 1000

export interface ActivityEditorConfig<F extends Record<string, any>> {
  form: () => F
  setForm: (values: Partial<F> & Record<string, unknown>) => void
  titles: Record<EditorMode, string>
  /** Function names: the owner's read, the three saves, the audit submission. */
  detailApi: string
  saveApis: Record<EditorMode, string>
  submitApi: string
  /** Fields copied from a loaded record into the form. */
  loadFields: readonly string[]
  /** Extra fields worked out from the loaded record (a region text). */
  derive?: (record: Record<string, any>) => Record<string, unknown>
  startValues: (user: Record<string, any>) => Partial<F>
  picturesField: keyof F & string
  noPicturesText: string
  /** The question after a new record is saved. */
  auditOffer: string
  loadUser: () => Promise<Record<string, any>>
  /** Puts the screen's rule set in force. */
  setRules: () => void
  /** Shows the loaded pictures in the uploader. */
  showPictures?: (urls: string[]) => void
}

/**
 * Wraps the form writer for the date picker: a picked day starts at 00:00:00
 * and ends at 23:59:59, so a sale or auction runs over whole days.
 */
export function wholeDays(setForm: (values: Record<string, unknown>) => void): (values: Record<string, unknown>) => void {
  const day = (v: unknown) => String(v ?? '').slice(0, 10)
  return (values) => {
    const out = { ...values }
    if (typeof out.startTime === 'string') out.startTime = day(out.startTime) + ' 00:00:00'
    if (typeof out.endTime === 'string') out.endTime = day(out.endTime) + ' 23:59:59'
    setForm(out)
  }
}

/** Whether the kit form passes all its rules (each field shows its own message). */
export async function formPasses(formRef: Ref<FormInstance | undefined>): Promise<boolean> {
  try {
    await formRef.value?.validate()
    return true
  } catch {
    return false
  }
}

const isMode = (v: unknown): v is EditorMode => v === 'add' || v === 'edit' || v === 'againSumbitExamine'

export function activityEditor<F extends Record<string, any>>(cfg: ActivityEditorConfig<F>) {
  const state = reactive({
    type: '' as string,
    id: '' as string,
    ready: false,
    saving: false,
  })
  let guardUntil = 0
  // Bound now: a save that answers after the user has left this screen must not go back from the one below.
  const here = useCurrentPage()

  /** The opening: the user's record, the mode, the record or the start values, the rules. */
  async function open(query: Record<string, string | undefined>): Promise<void> {
    state.type = query.type ?? ''
    state.id = query.id ?? ''
    let user: Record<string, any>
    try {
      user = (await cfg.loadUser()) ?? {}
    } catch {
      return
    }
    if (!state.type) {
      msg(MISSING_MODE_TEXT)
      return
    }
    if (!isMode(state.type)) return
    setNavigationBarTitle({ title: cfg.titles[state.type] })
    if (state.type === 'add') {
      cfg.setForm({ ...cfg.startValues(user) } as Partial<F> & Record<string, unknown>)
    } else {
      let record: Record<string, any>
      try {
        record = await ($api as any)[cfg.detailApi](state.id)
      } catch {
        return
      }
      const values: Record<string, unknown> = { ...cfg.derive?.(record) }
      for (const f of cfg.loadFields) values[f] = record?.[f]
      cfg.setForm(values as Partial<F> & Record<string, unknown>)
      const pics = record?.[cfg.picturesField]
      if (Array.isArray(pics) && pics.length) cfg.showPictures?.(pics)
    }
    cfg.setRules()
    state.ready = true
  }

  /** "提交": ignores taps within the guard time; `validate` resolves false when a rule fails. */
  async function save(validate: () => Promise<boolean>): Promise<void> {
    const now = Date.now()
    if (now < guardUntil) return
    guardUntil = now + SAVE_GUARD_MS
    if (!(await validate())) {
      msg(INVALID_TEXT)
      return
    }
    const pics = cfg.form()[cfg.picturesField]
    if (!Array.isArray(pics) || !pics.length) {
      msg(cfg.noPicturesText)
      return
    }
    if (!isMode(state.type)) return
    const mode = state.type
    let answer: any
    try {
      answer = await ($api as any)[cfg.saveApis[mode]](cfg.form())
    } catch {
      return
    }
    if (mode === 'add') return afterAdd(answer)
    msg(mode === 'edit' ? EDITED_TEXT : RESUBMITTED_TEXT)
    reloadBelow()
    setTimeout(whileHere(() => navigateBack(), here), BACK_DELAY_MS)
  }

  async function afterAdd(record: any): Promise<void> {
    reloadBelow()
    const r = await showModal({ title: '提示', content: cfg.auditOffer })
    if (!r.confirm) {
      navigateBack()
      return
    }
    try {
      await ($api as any)[cfg.submitApi]({ ids: [record?.id] })
    } catch {
      // The record exists unsubmitted; the editor stays open.
      return
    }
    msg(SUBMITTED_TEXT)
    reloadBelow()
    setTimeout(whileHere(() => navigateBack(), here), BACK_DELAY_MS)
  }

  return Object.assign(state, { open, save })
}
